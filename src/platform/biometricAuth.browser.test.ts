import { describe, expect, it } from 'vitest';
import type { PromptAnswer } from '../../e2e/device/protection';
import { becomePhone, stopPhoneAfterAll } from '../test/phone';
import type { IdentityCheck } from './biometricAuth';

// An Android phone's WebView before the module loads, as the native shell makes it.
const phone = await becomePhone('android');
const { verifyIdentity } = await import('./biometricAuth');

stopPhoneAfterAll(phone);

/** Asks, and answers the prompt once it is open (when one opens). */
async function ask(answer?: PromptAnswer): Promise<IdentityCheck> {
  const check = verifyIdentity('澜观台', '验证身份以解锁');
  if (answer) {
    await expect.poll(async () => (await phone.record()).promptOpen).toBe(true);
    await phone.act({ kind: 'answer', answer });
  }
  return check;
}

describe('verifyIdentity', () => {
  it.each([
    ['enrolled', 'success', 'verified'],
    ['enrolled', 'cancel', 'failed'],
    ['enrolled', 'lockout', 'locked-out'],
    // Biometry gone while the prompt was open: asking again cannot help.
    ['enrolled', 'unavailable', 'unavailable'],
    // A PIN without biometry is asked for too: the prompt offers the device credential.
    ['credential', 'success', 'verified'],
    ['credential', 'cancel', 'failed'],
  ] as const)('with the phone %s, the prompt ending %s, gives "%s"', async (enrolment, answer, result) => {
    await phone.act({ kind: 'enrolment', enrolment });
    const prompts = (await phone.record()).prompts.length;
    expect(await ask(answer)).toBe(result);
    expect((await phone.record()).prompts.slice(prompts)).toEqual([
      expect.objectContaining({
        reason: '验证身份以解锁',
        allowDeviceCredential: true,
        androidTitle: '澜观台',
      }),
    ]);
  });

  it('gives "unavailable" without asking the plugin on a phone with nothing set up to prove its owner', async () => {
    await phone.act({ kind: 'enrolment', enrolment: 'none' });
    const { prompts, authenticateCalls } = await phone.record();
    expect(await ask()).toBe('unavailable');
    expect(await phone.record()).toMatchObject({ prompts, authenticateCalls });
  });
});
