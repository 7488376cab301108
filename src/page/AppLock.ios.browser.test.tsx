import { becomePhone, stopPhoneAfterAll } from '../test/phone';

// The lock on an iPhone, whose prompt takes the app out of the front and back as a state change.
const phone = await becomePhone('ios');
const { AppLock } = await import('./AppLock');
const { describeAppLock } = await import('../test/appLockSuite');

stopPhoneAfterAll(phone);

describeAppLock(phone, AppLock);
