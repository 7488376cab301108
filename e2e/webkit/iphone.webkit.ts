import { Device } from '../device/Device';
import { hostEventChannel } from '../device/Device';
import { hostPluginName } from '../device/plugins';
import { accounts, orgName } from '../screens';
import { holdsAnySecret } from '../secrets';
import { expect, test as webKit } from './fixture';

const { initial } = accounts;

/**
 * The app as on an iPhone, on real WebKit: the device simulator's bridge and stand-ins reach the page
 * through a channel of their own (e2e/device/channel.ts), which the test server writes in first. Besides
 * the web journeys' checks, at the end the device log may hold no secret, every plugin call must have been
 * one an iPhone knows, and the stand-ins must not have failed.
 */
const test = webKit.extend<{ phone: Device }>({
  phone: async ({ app }, provide) => {
    // The page reaches the channel through the test server, at its own origin (server.ts).
    const relayed = (channelUrl: string) => `./__native/${new URL(channelUrl).port}`;
    const phone = await Device.overChannel({ platform: 'ios' }, app.baseUrl, relayed);
    app.entry = `?native=${new URL(String(phone.channelUrl)).port}`;
    try {
      await provide(phone);
      for (const { answer } of phone.httpExchanges) {
        const token = (answer as { data?: { token?: unknown } } | undefined)?.data?.token;
        if (typeof token === 'string') app.secrets.add(token);
      }
      const leaks = phone.bridgeLog.filter((line) => holdsAnySecret(app.secrets, line));
      expect.soft(leaks, 'device log lines holding a secret').toEqual([]);
      expect.soft(phone.unknownCalls, 'plugin calls an iPhone does not know').toEqual([]);
      expect.soft(phone.standInErrors, 'failures of the device simulator').toEqual([]);
    } finally {
      await phone.close();
    }
  },
});

test('on an iPhone: sign-in and the forced change through the native client, a report through the host, "tokenInvalid", a restart', async ({
  app,
  phone,
}) => {
  const changed = 'zs-2026!';
  await app.start();
  await app.expectLoginPage();
  await app.signIn(initial.account, initial.password);
  await app.expectChangePasswordPage('forced');
  await app.expectToasts(0, ['当前密码为初始密码,请修改']);
  const [login] = phone.httpExchanges;
  expect(login.options).toMatchObject({ method: 'POST', url: `${app.baseUrl}auth/login` });
  // The secure values are the Keychain's, not the page's.
  await expect.poll(() => phone.secureValues().get('password')).toBe(JSON.stringify(initial.password));
  expect(Object.keys(await app.stored())).toEqual([]);

  await app.changePassword(changed);
  await app.expectLoginPage();
  await app.expectToasts(1, ['密码修改成功']);
  await app.signIn(initial.account, changed);
  await app.expectHomePage();

  await app.tap('总览');
  await expect.poll(() => phone.hostCalls.length).toBe(1);
  const token = JSON.parse(String(phone.secureValues().get('token'))) as string;
  expect(phone.hostCalls[0]).toEqual({
    prefix: `${app.baseUrl}lmq_demo`,
    route: '/overview',
    suffix: `?token=${token}&orgName=${encodeURIComponent(orgName)}&orgId=${initial.orgId}`,
  });

  await expect.poll(() => phone.isListening(hostPluginName, hostEventChannel)).toBe(true);
  await phone.sendHostEvent('tokenInvalid');
  await app.expectLoginPage();
  await app.expectToasts(2, ['请重新登录']);
  await expect.poll(() => phone.preferences.has('is_login')).toBe(false);
  await app.restart();
  await app.expectLoginPage();
});
