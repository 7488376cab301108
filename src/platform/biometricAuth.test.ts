import { afterEach, describe, expect, it, vi } from 'vitest';

// Rejections the device simulator never makes: the codes of each platform's other ways of losing the
// ability to ask, and the shapes a broken plugin or bridge rejects with.
const plugin = vi.hoisted(() => ({
  checkBiometry: vi.fn(() => Promise.resolve({ isAvailable: true, deviceIsSecure: true })),
  authenticate: vi.fn<() => Promise<void>>(),
}));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));
const { verifyIdentity } = await import('./biometricAuth');

afterEach(() => {
  vi.restoreAllMocks();
  plugin.authenticate.mockReset();
});

/** A rejection as Capacitor's bridge makes it: an Error carrying the native side's code, if any. */
const rejection = (code: string | undefined) => Object.assign(new Error('native error'), { code });

describe('verifyIdentity, the prompt rejected', () => {
  it.each([
    // The enrolment or the screen lock removed while the prompt was open.
    ['biometryNotEnrolled', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
    ['biometryNotAvailable', 'unavailable'],
    ['biometryLockout', 'locked-out'],
    ['systemCancel', 'failed'],
    ['biometryFailure', 'failed'],
  ])('with the code "%s" gives "%s", logging nothing', async (code, result) => {
    plugin.authenticate.mockRejectedValue(rejection(code));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await verifyIdentity('澜观台', '验证身份以解锁')).toBe(result);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ["Capacitor's code for a method the native side lacks", rejection('UNIMPLEMENTED')],
    ['a native rejection without a code', rejection(undefined)],
    ['an error with no code at all (the plugin chunk not loaded)', new TypeError('Failed to fetch')],
  ])('by %s gives "unavailable" and logs it', async (_, thrown) => {
    plugin.authenticate.mockRejectedValue(thrown);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await verifyIdentity('澜观台', '验证身份以解锁')).toBe('unavailable');
    expect(error).toHaveBeenCalledOnce();
  });
});
