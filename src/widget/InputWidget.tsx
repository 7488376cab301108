import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Colors } from '../common/style/Style';
import inputStyles from './InputWidget.module.css';
import { TextEditingController } from './TextController';

/** The kind of on-screen keyboard a field asks for. */
export type TextInputType = 'text' | 'number' | 'phone' | 'emailAddress' | 'url' | 'visiblePassword';

/** The label of the keyboard's action key. */
export type TextInputAction = NonNullable<InputHTMLAttributes<HTMLInputElement>['enterKeyHint']>;

/**
 * Each kind only picks the keyboard. The input's type stays "text" (or "password" while obscured):
 * the number, email and url types would reject, trim or validate what the user types.
 */
const inputModes: Record<TextInputType, InputHTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
};

/** Action keys after which the keyboard closes, as a native field's do; the others keep the focus. */
const closingActions: ReadonlySet<TextInputAction> = new Set<TextInputAction>([
  'done',
  'go',
  'search',
  'send',
]);

export interface InputWidgetProps {
  /** Hides the typed characters; copy and cut are then withheld, paste and select all stay. */
  obscureText?: boolean;
  /** Shown while the field is empty; also the field's accessible name unless `labelId` gives one. */
  hintText?: string;
  /** The id of a visible label beside the field, which then names it (the hint stays its description). */
  labelId?: string;
  /** Shown before the input area; without one the input area takes the whole width. */
  icon?: ReactNode;
  /** Called after every edit by the user, never when code sets the controller's text. */
  onChanged?: (text: string) => void;
  /** Called with the text when the user presses the keyboard's action key. */
  onSubmitted?: (text: string) => void;
  textStyle?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  /** Holds the text; without one the field keeps its own. */
  controller?: TextEditingController;
  /** The keyboard; "visiblePassword" also marks a password that may be shown (see `isPassword`). */
  textInputType?: TextInputType;
  autofocus?: boolean;
  textInputAction?: TextInputAction;
  /** The input element, for moving the keyboard focus from code. */
  focusNode?: Ref<HTMLInputElement>;
  /** The field is single-line: 1 is the only value it takes. */
  maxLines?: 1;
  /** What the field holds, for the platform's autofill and password managers: "username", "new-password". */
  autofillHints?: InputHTMLAttributes<HTMLInputElement>['autoComplete'];
}

/** The app's one text input: a borderless single-line field with an optional leading icon and a hint. */
export function InputWidget({
  obscureText = false,
  hintText,
  labelId,
  icon,
  onChanged,
  onSubmitted,
  textStyle,
  textAlign = 'start',
  controller,
  textInputType = 'text',
  autofocus = false,
  textInputAction = 'done',
  focusNode,
  autofillHints,
}: InputWidgetProps) {
  const [ownController] = useState(() => new TextEditingController());
  const textController = controller ?? ownController;
  const text = useSyncExternalStore(textController.subscribe, textController.getText);
  // Hidden or shown, a password gets no spelling check and no correction.
  const isPassword = obscureText || textInputType === 'visiblePassword';

  // Preact writes `autoFocus` as the attribute, which a page honours for its first such field only: a
  // field drawn later, on another page, would not take the focus. It is moved here as the field is first shown.
  const field = useRef<HTMLDivElement>(null);
  const [focusWhenShown] = useState(autofocus);
  useLayoutEffect(() => {
    if (focusWhenShown) field.current?.querySelector('input')?.focus();
  }, [focusWhenShown]);

  // A password field already greys out copy and cut in its menu; refusing the events also stops the shortcuts.
  const withheldWhileObscured = (event: ClipboardEvent<HTMLInputElement>) => {
    if (obscureText) event.preventDefault();
  };

  const submitOnActionKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that ends an IME composition only confirms the composed characters.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    onSubmitted?.(textController.text);
    if (closingActions.has(textInputAction)) event.currentTarget.blur();
  };

  return (
    <div ref={field} className={inputStyles.field}>
      {icon ? <span className={inputStyles.icon}>{icon}</span> : null}
      <input
        ref={focusNode}
        className={inputStyles.input}
        type={obscureText ? 'password' : 'text'}
        autoComplete={autofillHints}
        inputMode={inputModes[textInputType]}
        enterKeyHint={textInputAction}
        value={text}
        placeholder={hintText}
        aria-label={labelId === undefined ? hintText : undefined}
        aria-labelledby={labelId}
        autoCapitalize="off"
        // Nor would a password then end up in the keyboard's dictionary.
        autoCorrect={isPassword ? 'off' : 'on'}
        // As text: Preact drops an attribute whose value is false, and the browser's default is on.
        spellCheck={isPassword ? 'false' : 'true'}
        // The caret's colour only: browsers draw it at their own width.
        style={{ caretColor: Colors.themeBlue, textAlign, ...textStyle }}
        onChange={(event) => {
          const value = event.target.value;
          textController.setText(value);
          onChanged?.(value);
        }}
        onKeyDown={submitOnActionKey}
        onCopy={withheldWhileObscured}
        onCut={withheldWhileObscured}
      />
    </div>
  );
}
