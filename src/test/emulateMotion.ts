import { cdp } from 'vitest/browser';

/** Sets the system's wish for reduced motion as the browser sees it (`undefined`: no wish set). */
export async function emulateReducedMotion(value: 'reduce' | 'no-preference' | undefined): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: value ?? '' }],
  });
}
