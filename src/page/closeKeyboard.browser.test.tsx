/*
 * Checks which taps take the focus from a field: each case focuses one element, clicks another and
 * compares the focused element afterwards, with `body` standing for no field at all.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { closeKeyboardOnOutsideTap } from './closeKeyboard';

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`) as HTMLElement;

describe('closeKeyboardOnOutsideTap', () => {
  it.each([
    ['a field of the page, on a tap on the page', 'field', 'text', 'body'],
    ['a field of the page, on a tap on a button of it', 'field', 'button', 'field'],
    ['a field outside the page, on a tap on the page', 'outside', 'text', 'outside'],
  ])('takes or leaves the focus of %s', async (_, focused, tapped, after) => {
    await render(
      <>
        <input data-testid="outside" aria-label="外面" />
        <main onClick={closeKeyboardOnOutsideTap}>
          <p data-testid="text">说明</p>
          <input data-testid="field" aria-label="账号" />
          <button type="button" data-testid="button">
            登录
          </button>
        </main>
      </>,
    );
    // The focus comes before the click because the handler reads `document.activeElement` when it
    // runs. The input outside `main` keeps the focus: `currentTarget.contains` is false for it.
    byId(focused).focus();
    // A click with no press before it, as a tap on a touch screen, which moves no focus by itself.
    byId(tapped).click();
    expect(document.activeElement).toBe(after === 'body' ? document.body : byId(after));
  });
});
