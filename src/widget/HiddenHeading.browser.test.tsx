/*
 * Renders the hidden heading between two buttons and checks that it can be found by role and
 * focused from code, yet takes no visible room and is no Tab stop. The buttons serve twice: their
 * edges measure the gap, and they are the stops that Tab should move between.
 */
import { expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { HiddenHeading } from './HiddenHeading';

it('is a heading read and focused from code like any, that takes no room and no Tab stop', async () => {
  await render(
    <>
      <button type="button">前</button>
      <HiddenHeading text="登录" />
      <button type="button">后</button>
    </>,
  );
  const heading = page.getByRole('heading', { name: '登录', level: 1 }).element() as HTMLElement;
  const before = page.getByRole('button', { name: '前' }).element() as HTMLElement;
  const after = page.getByRole('button', { name: '后' }).element() as HTMLElement;
  expect(after.getBoundingClientRect().left - before.getBoundingClientRect().right).toBeLessThanOrEqual(0);
  expect(heading.getBoundingClientRect().width).toBeLessThanOrEqual(1);

  // An `h1` takes focus from code only because of its `tabIndex` of -1; without that, `focus()`
  // would leave the focus where it was.
  heading.focus();
  expect(document.activeElement).toBe(heading);
  before.focus();
  // Neither after the control before it nor before the first control of the page.
  await userEvent.keyboard('{Tab}');
  expect(document.activeElement).toBe(after);
  before.focus();
  await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
  expect(document.activeElement).not.toBe(heading);
});
