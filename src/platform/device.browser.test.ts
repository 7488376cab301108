import { expect, it } from 'vitest';

// A host of Capacitor's other than the two phones (a desktop shell, say), set up as it sets itself up:
// before Capacitor loads.
Object.assign(window, { CapacitorCustomPlatform: { name: 'electron', plugins: {} } });
const { devicePlatform } = await import('./device');

it('counts a host other than Android and iOS as a browser', () => {
  expect(devicePlatform()).toBe('web');
});
