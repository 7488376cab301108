/*
 * Renders `InputWidget` in a real browser and checks it from the outside: the attributes on its
 * input, computed styles, measured boxes, focus, and what real key presses do to the text. Tests
 * reach the field by its hint, type or press keys, and then read three places that have to agree:
 * the input's value, the text in the `TextEditingController` when one is given, and the calls
 * recorded by the callback mocks. Several tests render again with other props, which has to keep
 * the same input with its text and focus.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { InputWidget, type InputWidgetProps } from './InputWidget';
import { TextEditingController } from './TextController';

/**
 * Serves both as the visible placeholder and as the accessible name by which `field` finds the
 * input, so a test that leaves the hint out has to find its input another way.
 */
const hint = '请输入密码';
/**
 * A function, so that the lookup is made at the time of use and finds the input now on the page,
 * also after a second render.
 */
const field = () => page.getByLabelText(hint);
/**
 * `ControlOrMeta` is the Meta key on macOS and Control elsewhere; `>` holds it down until the
 * closing `/` form releases it. The keys go to whatever has the focus, so the field must be
 * focused first.
 */
const selectAll = '{ControlOrMeta>}a{/ControlOrMeta}';
const cut = '{ControlOrMeta>}x{/ControlOrMeta}';
const paste = '{ControlOrMeta>}v{/ControlOrMeta}';

/**
 * `display: block` matters because a plain inline span ignores width and height and would measure
 * as empty.
 */
const iconBox = { display: 'block', width: 15.5, height: 18 };

/** Dispatches each clipboard event at the field and tells which of them the field refused. */
function refusedClipboardEvents(input: Element): Record<'copy' | 'cut' | 'paste', boolean> {
  // The event must be cancelable, or `preventDefault` would do nothing and every answer would be
  // false. It must bubble to reach React's listeners at the root. Dispatch is synchronous, so the
  // handlers have finished when `defaultPrevented` is read, and a scripted event moves no text
  // itself.
  const refused = (type: string) => {
    const event = new ClipboardEvent(type, {
      bubbles: true,
      cancelable: true,
      clipboardData: new DataTransfer(),
    });
    input.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { copy: refused('copy'), cut: refused('cut'), paste: refused('paste') };
}

describe('InputWidget', () => {
  it('is a borderless text field named by its hint, with the default keyboard and action key', async () => {
    await render(<InputWidget hintText={hint} />);
    const input = field().element() as HTMLInputElement;
    expect(input.type).toBe('text');
    expect(input.placeholder).toBe(hint);
    expect(input.inputMode).toBe('text');
    expect(input.enterKeyHint).toBe('done');
    expect(input.autocapitalize).toBe('none');
    // Read as an attribute because not every browser offers `autocorrect` as a property.
    expect(input.getAttribute('autocorrect')).toBe('on');
    expect(input.spellcheck).toBe(true);
    const style = getComputedStyle(input);
    expect(style.caretColor).toBe('rgb(31, 87, 172)');
    expect(style.borderTopStyle).toBe('none');
    expect(style.outlineStyle).toBe('none');
    // The toolkit's hint colour, not the engine's own.
    expect(getComputedStyle(input, '::placeholder').color).toBe('rgb(204, 204, 204)');
  });

  it.each([
    ['text', 'text'],
    ['number', 'numeric'],
    ['phone', 'tel'],
    ['emailAddress', 'email'],
    ['url', 'url'],
    ['visiblePassword', 'text'],
  ] as const)('asks for the %s keyboard by its input mode alone', async (textInputType, inputMode) => {
    await render(<InputWidget hintText={hint} textInputType={textInputType} />);
    const input = field().element() as HTMLInputElement;
    expect(input.inputMode).toBe(inputMode);
    // The type stays `text` even for `number` or `visiblePassword`: the row `number` changes only
    // the input mode, to `numeric`.
    expect(input.type).toBe('text');
  });

  it('draws its text in the font and colour around it, 12 above and below, on what lies under it', async () => {
    await render(
      <div style={{ font: 'italic 20px serif', color: 'rgb(200, 0, 0)', background: 'rgb(0, 200, 0)' }}>
        <InputWidget hintText={hint} />
      </div>,
    );
    // Browsers give inputs a font, colour, padding and background of their own, so these values
    // come out only if the widget overrides them. `rgba(0, 0, 0, 0)` is the computed form of
    // transparent, which lets the green wrapper show through.
    expect(getComputedStyle(field().element())).toMatchObject({
      fontFamily: 'serif',
      fontSize: '20px',
      fontStyle: 'italic',
      color: 'rgb(200, 0, 0)',
      backgroundColor: 'rgba(0, 0, 0, 0)',
      paddingTop: '12px',
      paddingBottom: '12px',
      paddingLeft: '0px',
      paddingRight: '0px',
      marginTop: '0px',
      marginLeft: '0px',
    });
  });

  it('aligns its text to the start of the line unless told otherwise, whatever the text around it', async () => {
    const screen = await render(
      <div style={{ textAlign: 'center' }}>
        <InputWidget hintText={hint} />
      </div>,
    );
    // An alignment inherited from the wrapper would read `center` here.
    expect(getComputedStyle(field().element()).textAlign).toBe('start');
    await screen.rerender(
      <div style={{ textAlign: 'center' }}>
        <InputWidget hintText={hint} textAlign="right" />
      </div>,
    );
    expect(getComputedStyle(field().element()).textAlign).toBe('right');
  });

  it.each([
    { autofocus: undefined, focused: false },
    { autofocus: false, focused: false },
    { autofocus: true, focused: true },
  ])(
    'takes the focus when first shown: $focused with autofocus $autofocus, for a later field too',
    async ({ autofocus, focused }) => {
      // Twice: a page honours the autofocus attribute for its first such field only, and a later page's
      // field comes long after the first.
      for (let shown = 0; shown < 2; shown++) {
        const screen = await render(<InputWidget hintText={hint} autofocus={autofocus} />);
        // Two frames leave time for a focus that arrives after mounting, so the cases expecting
        // none can't pass merely by looking too early.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        expect(document.activeElement === field().element()).toBe(focused);
        screen.unmount();
      }
    },
  );

  // The second row is an input of type `text`, which a browser treats as ordinary prose, so these
  // helpers have to be switched off explicitly.
  it.each<[string, InputWidgetProps]>([
    ['an obscured field', { obscureText: true }],
    ['a password field that is shown', { textInputType: 'visiblePassword' }],
  ])('turns spelling check, correction and capitalisation off in %s', async (_, props) => {
    await render(<InputWidget hintText={hint} {...props} />);
    const input = field().element() as HTMLInputElement;
    expect(input.spellcheck).toBe(false);
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.autocapitalize).toBe('none');
  });

  it('shows nothing in an empty field without a hint', async () => {
    const screen = await render(<InputWidget />);
    const input = screen.container.querySelector('input') as HTMLInputElement;
    expect(input.placeholder).toBe('');
    expect(input.hasAttribute('aria-label')).toBe(false);
  });

  it('reports the user’s edits through onChanged, and not text set from code', async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    await render(<InputWidget hintText={hint} controller={controller} onChanged={onChanged} />);

    await userEvent.type(field(), 'ab');
    // Each call carries the whole text, not the character just typed.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');

    controller.setText('xyz');
    // Waits until the new text is on screen; only then does an unchanged count of two show that
    // `setText` made no call.
    await expect.element(field()).toHaveValue('xyz');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('starts with the text its controller already holds', async () => {
    await render(<InputWidget hintText={hint} controller={new TextEditingController('580927')} />);
    await expect.element(field()).toHaveValue('580927');
  });

  // Factories rather than values, so the controller is made inside the test that uses it.
  it.each([
    ['its controller', () => new TextEditingController()],
    ['its own store, with no controller given', () => undefined],
  ])('keeps the typed text across a rebuild in %s', async (_, makeController) => {
    const controller = makeController();
    const onChanged = vi.fn();
    const props: InputWidgetProps = { hintText: hint, controller, onChanged };
    const screen = await render(<InputWidget {...props} obscureText />);

    await userEvent.type(field(), 'abc');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
    await screen.rerender(<InputWidget {...props} obscureText={false} textAlign="center" />);

    await expect.element(field()).toHaveValue('abc');
    // Proves that the second render reached the input, so the kept text isn't just the state
    // before it.
    expect(field().element()).toHaveStyle({ textAlign: 'center' });
  });

  describe('with obscureText', () => {
    it('is a password field that refuses copy and cut but lets paste and select all through', async () => {
      await render(<InputWidget hintText={hint} obscureText />);
      await userEvent.type(field(), 'secret');
      const input = field().element() as HTMLInputElement;

      expect(input.type).toBe('password');
      expect(refusedClipboardEvents(input)).toEqual({ copy: true, cut: true, paste: false });

      // Collapses the selection to the start, so the range 0 to 6 checked below can only come from
      // the select-all keys.
      input.setSelectionRange(0, 0);
      await userEvent.keyboard(selectAll);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'secret'.length]);
      await userEvent.keyboard(cut);
      expect(input.value).toBe('secret');
    });

    it('gives copy and cut back, text unchanged, once the page turns it off; paste works either way', async () => {
      const controller = new TextEditingController();
      const onChanged = vi.fn();
      const props: InputWidgetProps = { hintText: hint, controller, onChanged };
      const screen = await render(<InputWidget {...props} obscureText />);
      await userEvent.type(field(), 'secret');

      await screen.rerender(<InputWidget {...props} obscureText={false} />);
      const input = field().element() as HTMLInputElement;
      expect(input.type).toBe('text');
      expect(input.value).toBe('secret');
      expect(refusedClipboardEvents(input)).toEqual({ copy: false, cut: false, paste: false });

      // No click comes first: the keys reach the field only if the switch from password to text
      // kept the same focused element.
      await userEvent.keyboard(selectAll);
      // This real cut also fills the clipboard that the paste below reads from.
      await userEvent.keyboard(cut);
      expect(controller.text).toBe('');

      await screen.rerender(<InputWidget {...props} obscureText />);
      await userEvent.keyboard(paste);
      expect(controller.text).toBe('secret');
      // Typing `secret` made six calls before these; the cut and the paste add one each, again
      // with the whole text.
      expect(onChanged.mock.calls.slice(-2)).toEqual([[''], ['secret']]);
    });
  });

  it('calls onSubmitted with the text when the action key is pressed, and lets the keyboard go', async () => {
    const onSubmitted = vi.fn();
    const onChanged = vi.fn();
    await render(<InputWidget hintText={hint} onSubmitted={onSubmitted} onChanged={onChanged} />);

    await userEvent.type(field(), 'abc{Enter}');

    expect(onSubmitted.mock.calls).toEqual([['abc']]);
    // One call each for `a`, `b` and `c`; Enter adds none.
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(document.activeElement).not.toBe(field().element());
  });

  it.each([
    { action: 'done', closes: true },
    { action: 'go', closes: true },
    { action: 'search', closes: true },
    { action: 'send', closes: true },
    { action: 'next', closes: false },
    { action: 'previous', closes: false },
    { action: 'enter', closes: false },
  ] as const)('on the action key "$action", lets the keyboard go: $closes', async ({ action, closes }) => {
    const onSubmitted = vi.fn();
    await render(<InputWidget hintText={hint} textInputAction={action} onSubmitted={onSubmitted} />);
    await userEvent.type(field(), 'x{Enter}');
    expect(field().element()).toHaveProperty('enterKeyHint', action);
    // Every action submits, including those that keep the focus; the actions differ only in the
    // check that follows.
    expect(onSubmitted.mock.calls).toEqual([['x']]);
    expect(document.activeElement === field().element()).toBe(!closes);
  });

  it('takes the action key without an onSubmitted, and still lets the keyboard go', async () => {
    await render(<InputWidget hintText={hint} />);
    await userEvent.type(field(), 'x{Enter}');
    expect(document.activeElement).not.toBe(field().element());
    await expect.element(field()).toHaveValue('x');
  });

  it('centres its icon, a picture on a line of its own, on the field’s line', async () => {
    await render(
      <div style={{ width: 300, fontSize: 16 }}>
        <InputWidget
          hintText={hint}
          icon={<span data-icon style={{ ...iconBox, display: 'inline-block' }} />}
        />
      </div>,
    );
    const icon = (document.querySelector('[data-icon]') as HTMLElement).getBoundingClientRect();
    const input = field().element().getBoundingClientRect();
    // Precision 0 accepts a difference of less than half a pixel.
    expect(icon.top + icon.height / 2).toBeCloseTo(input.top + input.height / 2, 0);
  });

  // With an icon the input starts at 15.5 + 16 = 31.5 and, in an area 300 wide, has to be 268.5
  // wide to end at the right edge. As a flex item the widget would shrink to its content unless it
  // grows, which the `row` case would reveal.
  it.each([
    { place: 'at the left edge', icon: undefined, offset: 0 },
    { place: 'after the icon and a gap of 16', icon: <span style={iconBox} />, offset: 15.5 + 16 },
    // As in the login page's boxes, where it is an item of a row.
    { place: 'in a row', icon: <span style={iconBox} />, offset: 15.5 + 16, row: true },
  ])('starts the input $place of its area and runs it to the right edge', async ({ icon, offset, row }) => {
    const screen = await render(
      <div style={{ width: 300, display: row ? 'flex' : 'block' }}>
        <InputWidget hintText={hint} icon={icon} />
      </div>,
    );
    const area = (screen.container.firstElementChild as HTMLElement).getBoundingClientRect();
    const input = field().element().getBoundingClientRect();
    expect(input.left - area.left).toBeCloseTo(offset);
    expect(input.right).toBeCloseTo(area.right);
  });
});
