import { cdp } from 'vitest/browser';

/**
 * Sets the system's wish for reduced motion as the browser sees it (`undefined`: no wish set, which is no
 * preference here), and waits until the page has been told. A page's media queries hear a change in the
 * order they were made, so once a query made here has heard it, the app's own have too.
 */
export async function emulateReducedMotion(value: 'reduce' | 'no-preference' | undefined): Promise<void> {
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const told =
    query.matches === (value === 'reduce')
      ? Promise.resolve()
      : new Promise((resolve) => query.addEventListener('change', resolve, { once: true }));
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: value ?? '' }],
  });
  await told;
}
