import type { NativePlatform } from './plugins.ts';

type Handler = (options: Record<string, unknown>) => unknown;

/** A rejection as the plugin sends it: a message and one of its codes. */
export class ProtectionError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * What the phone has set up to prove its owner: biometry enrolled (and a screen lock), only a screen lock
 * (a PIN, pattern or passcode), or nothing at all.
 */
export type Enrolment = 'enrolled' | 'credential' | 'none';

/**
 * How the prompt ends: the owner's answer, or the system breaking it off because biometry went away
 * meanwhile (the sensor turned off, the enrolment removed).
 */
export type PromptAnswer = 'success' | 'cancel' | 'lockout' | 'unavailable';

/** One prompt as the plugin received it; `answer` settles it. */
interface Prompt {
  options: Record<string, unknown>;
  settle: (answer: PromptAnswer) => void;
}

/**
 * The phone's privacy screen and biometric prompt, answered as their native code answers (the privacy-screen
 * plugin's Kotlin and Swift, the biometric plugin's Java and Swift), and the app's trips to the background:
 * the App plugin's events in each platform's order.
 */
export class PhoneProtection {
  /** Each `PrivacyScreen.enable` call's options, over every start of the app. */
  readonly privacyScreenEnables: Record<string, unknown>[] = [];
  /** Each prompt the app opened, with its options, answered or not. */
  readonly prompts: Record<string, unknown>[] = [];
  /** Each call of the plugin's authenticate, a prompt opened by it or not (nothing set up to ask with). */
  authenticateCalls = 0;
  enrolment: Enrolment = 'enrolled';
  private privacyEnabled = false;
  private pending: Prompt | undefined;

  constructor(
    private readonly platform: NativePlatform,
    /** Raises `eventName` of the App plugin to its listeners. */
    private readonly appEvent: (eventName: string, data: unknown) => Promise<void>,
  ) {}

  /** A new process: the plugins start with nothing enabled and no prompt open. */
  restart(): void {
    this.privacyEnabled = false;
    this.pending = undefined;
  }

  /**
   * The app leaves the front: Android stops the activity (the App plugin says "pause", then, as the last
   * activity stops, "appStateChange"); iOS resigns active, then enters the background.
   */
  async sendToBackground(): Promise<void> {
    if (this.platform === 'android') {
      await this.appEvent('pause', {});
      await this.appEvent('appStateChange', { isActive: false });
    } else {
      await this.appEvent('appStateChange', { isActive: false });
      await this.appEvent('pause', {});
    }
  }

  /** The app comes back: Android resumes the activity; iOS enters the foreground, then becomes active. */
  async bringToForeground(): Promise<void> {
    if (this.platform === 'android') {
      await this.appEvent('appStateChange', { isActive: true });
      await this.appEvent('resume', {});
    } else {
      await this.appEvent('resume', {});
      await this.appEvent('appStateChange', { isActive: true });
    }
  }

  /** Whether a prompt is open, waiting for `answerPrompt`. */
  get promptOpen(): boolean {
    return this.pending !== undefined;
  }

  /**
   * The owner answers the open prompt. The prompt took the app out of the front, and it comes back as the
   * prompt closes: on Android the prompt's own activity paused the app's and its end resumes it, after the
   * result is delivered; on iOS the system's sheet resigned the app active, and it becomes active first.
   */
  async answerPrompt(answer: PromptAnswer): Promise<void> {
    const prompt = this.pending;
    if (!prompt) throw new Error('No prompt is open');
    this.pending = undefined;
    if (this.platform === 'ios') await this.appEvent('appStateChange', { isActive: true });
    prompt.settle(answer);
    if (this.platform === 'android') {
      await this.appEvent('appStateChange', { isActive: true });
      await this.appEvent('resume', {});
    }
  }

  handlers(): Record<string, Record<string, Handler>> {
    return {
      PrivacyScreen: {
        enable: (options) => {
          this.privacyScreenEnables.push(options);
          this.privacyEnabled = true;
          return { success: true };
        },
        disable: () => {
          this.privacyEnabled = false;
          return { success: true };
        },
        isEnabled: () => ({ enabled: this.privacyEnabled }),
      },
      BiometricAuthNative: {
        checkBiometry: () => this.checkBiometry(),
        internalAuthenticate: (options) => this.authenticate(options),
      },
    };
  }

  /** Android: a fingerprint sensor, with or without a finger and a screen lock; iOS: Face ID likewise. */
  private checkBiometry() {
    const enrolled = this.enrolment === 'enrolled';
    const type = this.platform === 'android' ? 3 : 2;
    const [reason, code] = enrolled
      ? ['', '']
      : this.platform === 'android'
        ? ['The user does not have any biometrics enrolled.', 'biometryNotEnrolled']
        : ['Passcode not set.', 'passcodeNotSet'];
    return {
      isAvailable: enrolled,
      strongBiometryIsAvailable: enrolled,
      biometryType: type,
      biometryTypes: [type],
      deviceIsSecure: this.enrolment !== 'none',
      reason,
      code,
      strongReason: reason,
      strongCode: code,
    };
  }

  private async authenticate(options: Record<string, unknown>): Promise<Record<string, never>> {
    this.authenticateCalls++;
    if (this.enrolment === 'none') {
      throw this.platform === 'android'
        ? new ProtectionError('No device credential', 'noDeviceCredential')
        : new ProtectionError('Passcode not set.', 'passcodeNotSet');
    }
    this.prompts.push(options);
    const answer = await new Promise<PromptAnswer>((settle) => {
      this.pending = { options, settle };
      // The prompt takes the app out of the front: Android pauses the activity beneath the prompt's
      // transparent one (no stop, so no state change); iOS resigns active for the system's sheet.
      void (this.platform === 'android'
        ? this.appEvent('pause', {})
        : this.appEvent('appStateChange', { isActive: false }));
    });
    if (answer === 'success') return {};
    const android = this.platform === 'android';
    if (answer === 'cancel') {
      throw new ProtectionError(android ? 'Cancel button was pressed' : 'Canceled by user.', 'userCancel');
    }
    if (answer === 'unavailable') {
      throw new ProtectionError(
        android ? 'Biometric hardware unavailable' : 'Biometry is not available.',
        'biometryNotAvailable',
      );
    }
    throw new ProtectionError(
      android ? 'Too many attempts. Try again later.' : 'Biometry is locked out.',
      'biometryLockout',
    );
  }
}
