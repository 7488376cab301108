import { afterAll, expect } from 'vitest';
import { becomePhone } from '../test/phone';

// The lock on an Android phone: the modules under test load once the page is its WebView.
const phone = await becomePhone('android');
const { AppLock } = await import('./AppLock');
const { describeAppLock } = await import('../test/appLockSuite');

afterAll(async () => {
  const { unknownCalls, standInErrors } = await phone.record();
  expect(unknownCalls, 'plugin calls the phone does not know').toEqual([]);
  expect(standInErrors, 'failures of the device simulator').toEqual([]);
  await phone.stop();
});

describeAppLock(phone, AppLock);
