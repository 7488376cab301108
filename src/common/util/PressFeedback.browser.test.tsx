/*
 * Plays presses as synthetic pointer events on a small page of buttons and reads the outcome from
 * which elements carry `data-pressed`. The listeners sit on the document, which outlives the
 * rendered page, so they are installed after each render and removed after each test; left in
 * place, they would act on the next test's events too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installPressFeedback } from './PressFeedback';

/**
 * Does nothing until the first install, so the cleanup can call it even if the render before it
 * failed.
 */
let uninstall: () => void = () => undefined;

beforeEach(async () => {
  await render(
    <div data-testid="page">
      <button type="button" data-testid="save">
        <span data-testid="label">保存</span>
      </button>
      <button type="button" data-testid="other">
        取消
      </button>
      <button type="button" data-testid="off" disabled>
        不可用
      </button>
      <p data-testid="text">说明</p>
    </div>,
  );
  uninstall = installPressFeedback();
});
// The last test has uninstalled already by then; a second call finds no mark to clear and no
// listeners to remove, and does nothing.
afterEach(() => uninstall());

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`) as HTMLElement;
/**
 * `init` is spread last, so a case can override the defaults, which describe a press that counts:
 * the primary pointer with button 0.
 */
const pointer = (type: string, id: string, init: PointerEventInit = {}) =>
  byId(id).dispatchEvent(
    new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, pointerType: 'touch', ...init }),
  );
/**
 * Lists every marked element, so a mark left behind on an earlier button fails a test as surely as
 * a missing one.
 */
const pressed = () =>
  [...document.querySelectorAll('[data-pressed]')].map((e) => e.getAttribute('data-testid'));

describe('installPressFeedback', () => {
  it('marks the button a finger goes down on, from inside it too, until the finger lifts or the touch becomes a scroll', () => {
    pointer('pointerdown', 'label');
    expect(pressed()).toEqual(['save']);
    pointer('pointerup', 'label');
    expect(pressed()).toEqual([]);

    pointer('pointerdown', 'other');
    expect(pressed()).toEqual(['other']);
    pointer('pointercancel', 'other');
    expect(pressed()).toEqual([]);
  });

  it('moves the mark to the next press, and the lift anywhere ends it', () => {
    pointer('pointerdown', 'save');
    pointer('pointerdown', 'other');
    expect(pressed()).toEqual(['other']);
    // The lift lands on a paragraph, not on the pressed button: the release clears the remembered
    // button whatever the event's target is.
    pointer('pointerup', 'text');
    expect(pressed()).toEqual([]);
  });

  it('marks the button even when something under the document stops the press on its way', () => {
    // The page stops the event as it bubbles, but the document's capturing listener has run before
    // that. Without `capture` the press would never reach it.
    const stop = (event: Event) => event.stopPropagation();
    byId('page').addEventListener('pointerdown', stop);
    try {
      pointer('pointerdown', 'save');
      expect(pressed()).toEqual(['save']);
    } finally {
      byId('page').removeEventListener('pointerdown', stop);
    }
  });

  it.each([
    ['a disabled button', 'off', {}],
    ['what is no button', 'text', {}],
    ['a second finger', 'save', { isPrimary: false }],
    ['a button other than the main one', 'save', { button: 2, pointerType: 'mouse' }],
  ])('marks nothing on %s', (_, id, init) => {
    // Another button is marked first, so the empty list shows two things: the refused press set no
    // mark, and it still cleared the earlier one, since the release comes before the checks.
    pointer('pointerdown', 'other');
    pointer('pointerdown', id, init);
    expect(pressed()).toEqual([]);
  });

  it('once removed, clears its mark and marks nothing more', () => {
    pointer('pointerdown', 'save');
    uninstall();
    expect(pressed()).toEqual([]);
    pointer('pointerdown', 'other');
    expect(pressed()).toEqual([]);
  });
});
