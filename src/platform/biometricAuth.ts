import { Log } from '../common/util/Log';

/** How an identity check ended. */
export type IdentityCheck =
  /** The owner proved who they are. */
  | 'verified'
  /** Cancelled, not recognised, or broken off by the system: asking again may succeed. */
  | 'failed'
  /** Too many failures: the phone refuses to ask for a while. */
  | 'locked-out'
  /** Neither biometry nor a device credential is set up (or the plugin is missing). */
  | 'unavailable';

/** The plugin's codes for a phone that cannot ask at all, on Android and on iOS. */
const unavailableCodes: ReadonlySet<string> = new Set([
  'biometryNotAvailable',
  'biometryNotEnrolled',
  'noDeviceCredential',
  'passcodeNotSet',
]);

/**
 * The plugin, in a chunk of its own: only a locked app needs it. Taken from the module where it is used,
 * never handed on through a promise: the plugin's proxy answers every property, `then` too.
 */
const pluginModule = () => import('@aparajita/capacitor-biometric-auth');

/**
 * The plugin's code of a rejection; '' for one without a code. A native rejection always carries a `code`
 * property, undefined where the native side gave none, so its presence alone says nothing. `Object()`
 * reads a code off anything thrown, null and primitives included.
 */
function codeOf(error: unknown): string {
  const code: unknown = (Object(error) as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/**
 * Asks the owner to prove who they are: with biometry where the phone has it enrolled, else (or after
 * biometry failed) with the phone's own PIN, pattern or passcode. The prompt shows `reason`, and on
 * Android `title` above it.
 */
export async function verifyIdentity(title: string, reason: string): Promise<IdentityCheck> {
  try {
    const { BiometricAuth: auth } = await pluginModule();
    const { isAvailable, deviceIsSecure } = await auth.checkBiometry();
    if (!isAvailable && !deviceIsSecure) return 'unavailable';
    await auth.authenticate({ reason, allowDeviceCredential: true, androidTitle: title });
    return 'verified';
  } catch (error) {
    const code = codeOf(error);
    if (code === 'biometryLockout') return 'locked-out';
    if (unavailableCodes.has(code)) return 'unavailable';
    // A missing plugin or a broken bridge: the password is then the only way back in.
    if (code === '' || code === 'UNIMPLEMENTED') {
      Log.error('Identity check', error);
      return 'unavailable';
    }
    return 'failed';
  }
}
