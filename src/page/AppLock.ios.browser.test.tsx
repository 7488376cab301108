import { afterAll, expect } from 'vitest';
import { becomePhone } from '../test/phone';

// The lock on an iPhone, whose prompt takes the app out of the front and back as a state change.
const phone = await becomePhone('ios');
const { AppLock } = await import('./AppLock');
const { describeAppLock } = await import('../test/appLockSuite');

afterAll(async () => {
  const { unknownCalls, standInErrors } = await phone.record();
  expect(unknownCalls, 'plugin calls the phone does not know').toEqual([]);
  expect(standInErrors, 'failures of the device simulator').toEqual([]);
  await phone.stop();
});

describeAppLock(phone, AppLock);
