import { afterAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands, page } from 'vitest/browser';
import type {} from '../tools/moduleRoad';
import { becomePhone } from './test/phone';

// A build with the lock off (`VITE_LOCK_AFTER_SECONDS=0`), on an Android phone.
vi.mock('./config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./config')>()),
  lockAfterSeconds: 0,
}));

const lockFetches = (change?: 'watch') => commands.moduleRoad('/src/page/AppLock.tsx', change);
await lockFetches('watch');
const phone = await becomePhone('android');
const { loadLaterPages, MyApp } = await import('./MyApp');
const { LocalStorage } = await import('./common/local/LocalStorage');

afterAll(() => phone.stop());

it('fetches no lock with the later pages, and covers nothing as a signed-in app leaves the front', async () => {
  await loadLaterPages();
  expect(await lockFetches()).toBe(0);
  await render(<MyApp />);
  await expect.element(page.getByRole('button', { name: '登录' })).toBeVisible();
  await LocalStorage.save('is_login', true);
  await phone.act({ kind: 'away' });
  expect((await phone.record()).appStateListening).toBe(false);
  expect(page.getByRole('dialog').query()).toBeNull();
});
