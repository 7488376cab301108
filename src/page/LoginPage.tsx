/*
 * Shows the sign-in form, fills it from storage when the user asked for that, and carries out the
 * sign-in. Text lives in the two controllers; each edit also updates a flag for "has content" and
 * is stored at once, and the login handler relies on those flags before it reads the texts. A
 * login goes from the checks through the request to signInValues, then to five saves and a page
 * change. Code that resumes after waiting asks alive() first, so a page that has been replaced
 * changes nothing.
 */
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { initialPassword } from '../config';
import { LocalStorage, storedText } from '../common/local/LocalStorage';
import { Colors, labelTextSize, QxSize } from '../common/style/Style';
import { Adapt } from '../common/util/Adapt';
import { usePageAlive } from '../common/util/Navigator';
import { showToast } from '../common/util/Toast';
import { assetImage } from '../widget/assetImage';
import { HiddenHeading } from '../widget/HiddenHeading';
import { useBaseState } from '../widget/base/BaseState';
import { InputWidget } from '../widget/InputWidget';
import { useTextController } from '../widget/TextController';
import { neverSubmit } from '../widget/neverSubmit';
import { useKeyboardAvoidance } from '../widget/useKeyboardAvoidance';
import { RouteNames, useAppNavigation } from './appNavigation';
import { closeKeyboardOnOutsideTap } from './closeKeyboard';
import { signInValues } from './signInAnswer';
import styles from './LoginPage.module.css';

/** The check box's colours, read by LoginPage.module.css. */
const checkboxColours = {
  '--checkbox-colour': Colors.themeBlue,
  '--checkbox-tick': Colors.white,
} as CSSProperties;

function FieldIcon({ name }: { name: string }) {
  return <img src={assetImage(name)} alt="" width={15.5} height={18} className={styles.icon} />;
}

/** The sign-in page: the banner, the account and password boxes, "记住账号密码" and "登录". */
export function LoginPage() {
  const navigation = useAppNavigation();
  const alive = usePageAlive();
  const base = useBaseState();
  const rememberLabelId = useId();
  const pageArea = useRef<HTMLElement>(null);
  const loginButton = useRef<HTMLButtonElement>(null);
  useKeyboardAvoidance(pageArea, loginButton);

  const _accountController = useTextController();
  const _passwordController = useTextController();
  // Read by the handlers only; the view never shows them, so they live outside React's state.
  const _hasAccount = useRef(false);
  // Any character counts here, spaces included, whereas the account flag looks at the trimmed
  // text.
  const _hasPassword = useRef(false);
  // Starts false, so the box is unticked until the stored flag has been read.
  const [_rememberPassword, setRememberPassword] = useState(false);

  // Pre-fill at start; the texts are set from code, so nothing is written back.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the asynchronous work sits
    // in a function called on the spot.
    void (async () => {
      const remember = await LocalStorage.get('remember_password');
      if (!alive()) return;
      // Only a missing key means "not remembered"; a stored false would still fill the form. On
      // this path the stored account and password are not even read, and both flags stay false.
      if (remember === undefined) {
        setRememberPassword(false);
        return;
      }
      setRememberPassword(true);
      const fill = async (key: string, controller: typeof _accountController, has: typeof _hasAccount) => {
        const text = storedText(await LocalStorage.get(key));
        if (!alive()) return;
        controller.setText(text);
        // Setting the text from code bypasses the change handlers, so the flag has to be set here.
        // Without it a filled form would be refused as empty.
        has.current = text.length > 0;
      };
      // Both reads are started without waiting for each other, so the fields may fill in either
      // order.
      void fill('account', _accountController, _hasAccount);
      void fill('password', _passwordController, _hasPassword);
    })();
  }, [alive, _accountController, _passwordController]);

  // Trimming affects the flag and the stored value, not the controller. "  lisi  " is stored as
  // "lisi" but sent with its blanks, and a text of spaces only counts as no account.
  const _accountControllerOnChanged = (text: string) => {
    const trimmed = text.trim();
    _hasAccount.current = trimmed.length > 0;
    void LocalStorage.save('account', trimmed);
  };

  // Stored exactly as typed and whether or not the box is ticked; remembering only decides if the
  // next start shows it.
  const _passwordControllerOnChanged = (text: string) => {
    _hasPassword.current = text.length > 0;
    void LocalStorage.save('password', text);
  };

  const _rememberPasswordOnChanged = (value: boolean) => {
    if (!alive()) return;
    setRememberPassword(value);
    // Unticking removes the key. Saving false would not do, because the pre-fill asks only whether
    // the key exists and would tick the box again.
    if (value) void LocalStorage.save('remember_password', true);
    else void LocalStorage.remove('remember_password');
  };

  // The account is checked before the password, and the first failure ends the attempt, so one tap
  // gives one message and sends nothing.
  const _login = async () => {
    if (!_hasAccount.current) {
      showToast('账号不能为空');
      return;
    }
    if (!_hasPassword.current) {
      showToast('密码格式不正确');
      return;
    }
    // Sent as typed: the trimmed account is only what is stored.
    const account = _accountController.text;
    // Read once before the request. Edits made while it runs change neither what was sent nor the
    // comparison with the initial password at the end.
    const password = _passwordController.text;
    const result = await base.handleNotAssociatedWithRefreshRequest(
      'auth/login',
      { username: account, password },
      { method: 'post' },
    );
    // An answer that arrives after the page has gone changes nothing.
    if (!alive() || !result.isSuccess) return;
    // An accepted answer whose values cannot all be stored and sent back ends like a failed login
    // (nothing stored, the page stays), with a toast so the tap is answered.
    const values = signInValues(result.data);
    // This check comes before the first save, so an unusable answer leaves the values of an
    // earlier sign-in as they were.
    if (values === undefined) {
      showToast('登录信息异常,请稍后重试');
      return;
    }
    // The saves are started in this order and not awaited, and the page changes in the same turn,
    // possibly before they have reached the device. The password is not among them because its
    // edits already stored it.
    void LocalStorage.save('is_login', true);
    void LocalStorage.save('token', values.token);
    void LocalStorage.save('orgName', '商业银行');
    void LocalStorage.save('username', values.username);
    void LocalStorage.save('orgId', values.orgId);
    // Decided by the password that was just accepted, not by anything in the answer: with the
    // initial one the user is taken to the forced change instead of the home page.
    if (password === initialPassword) navigation.showForcedChange();
    else navigation.showHome();
  };

  // Used for both sides and the bottom of the form; only the top padding differs.
  const gutter = Adapt.px(30);
  // Shared by both boxes; the password box spreads it and adds its margin above.
  const box: CSSProperties = {
    height: Adapt.px(50),
    paddingInline: Adapt.px(16),
    borderRadius: Adapt.px(8),
    borderColor: Colors.borderGrey,
  };

  return (
    <main
      ref={pageArea}
      className={styles.page}
      style={{ background: Colors.white }}
      onClick={closeKeyboardOnOutsideTap}
    >
      <HiddenHeading text="登录" />
      {/* The largest paint of the first screen, preloaded by the page with the script. */}
      <img
        className={styles.banner}
        style={{ height: Adapt.px(290) }}
        src={assetImage('login.png')}
        alt=""
        fetchPriority="high"
      />
      <form
        className={styles.form}
        style={{ padding: `${Adapt.px(36)}px ${gutter}px ${gutter}px` }}
        onSubmit={neverSubmit}
      >
        <div className={styles.box} style={box}>
          <InputWidget
            icon={<FieldIcon name="account.jpg" />}
            hintText="请输入账号"
            textInputType="text"
            autofillHints="username"
            controller={_accountController}
            onChanged={_accountControllerOnChanged}
          />
        </div>
        <div className={styles.box} style={{ ...box, marginTop: Adapt.px(16) }}>
          <InputWidget
            icon={<FieldIcon name="password.jpg" />}
            hintText="请输入密码"
            obscureText
            autofillHints="current-password"
            controller={_passwordController}
            onChanged={_passwordControllerOnChanged}
          />
        </div>
        <div className={styles.remember} style={{ marginTop: Adapt.px(12) }}>
          {/* The label element wraps only the box, widening its tap area; the text beside it is plain. */}
          <label className={styles.checkboxArea}>
            <input
              type="checkbox"
              className={styles.checkbox}
              style={checkboxColours}
              checked={_rememberPassword}
              aria-labelledby={rememberLabelId}
              onChange={(event) => _rememberPasswordOnChanged(event.target.checked)}
            />
          </label>
          <span id={rememberLabelId} style={{ color: Colors.textNavy, fontSize: labelTextSize }}>
            记住账号密码
          </span>
        </div>
        <button
          ref={loginButton}
          type="button"
          className={styles.loginButton}
          style={{
            marginTop: Adapt.px(24),
            background: Colors.themeBlue,
            color: Colors.white,
            fontSize: QxSize.navigation,
          }}
          onClick={() => void _login()}
        >
          登录
        </button>
      </form>
    </main>
  );
}

LoginPage.sName = RouteNames.login;
