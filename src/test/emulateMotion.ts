import { cdp } from 'vitest/browser';

/**
 * Sets the system's wish for reduced motion as the browser sees it (`undefined`: no wish set), and waits
 * until the page has been told: the media query's change event comes with the next frame.
 */
export async function emulateReducedMotion(value: 'reduce' | 'no-preference' | undefined): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: value ?? '' }],
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}
