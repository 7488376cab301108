/*
 * Counts the requests for the alert's module through a custom browser command, then cuts that
 * module off and opens the alert, which can draw only from code already loaded.
 */
import { expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import type {} from '../../../tools/moduleRoad';
import { renderNavigator } from '../../test/renderNavigator';
import { CommonUtil } from './CommonUtil';

// Alone in its file: nothing else here has fetched the alert's code before the test asks for it.
const alertCode = '/src/common/util/AlertDialog.tsx';

it("fetches the alert's code when asked, once, so that an alert asked for later draws with the network gone", async () => {
  await commands.moduleRoad(alertCode, 'watch');
  await CommonUtil.loadAlertDialog();
  await CommonUtil.loadAlertDialog();
  expect(await commands.moduleRoad(alertCode)).toBe(1);

  await commands.moduleRoad(alertCode, 'lose');
  const { navigator } = await renderNavigator({ Home: () => <h1>首页</h1> }, 'Home');
  void CommonUtil.showAlertDialog(navigator, '退出登录');
  await expect.element(page.getByRole('alertdialog', { name: '退出登录' })).toBeVisible();
  // Still 1: showing the alert used the loaded component and asked for nothing more.
  expect(await commands.moduleRoad(alertCode)).toBe(1);
});
