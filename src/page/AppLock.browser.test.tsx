import { becomePhone, stopPhoneAfterAll } from '../test/phone';

// The lock on an Android phone: the modules under test load once the page is its WebView.
const phone = await becomePhone('android');
const { AppLock } = await import('./AppLock');
const { describeAppLock } = await import('../test/appLockSuite');

stopPhoneAfterAll(phone);

describeAppLock(phone, AppLock);
