import { useEffect, useId, useRef, useState } from 'react';
import { initialPassword } from '../config';
import { LocalStorage, storedText } from '../common/local/LocalStorage';
import { Colors, labelTextSize, QxSize } from '../common/style/Style';
import { CommonUtil } from '../common/util/CommonUtil';
import { useNavigator, usePageAlive, usePageBack } from '../common/util/Navigator';
import { showToast } from '../common/util/Toast';
import { assetImage } from '../widget/assetImage';
import { useBaseState } from '../widget/base/BaseState';
import { InputWidget, type InputWidgetProps } from '../widget/InputWidget';
import { NavigationBar } from '../widget/NavigationBar';
import { SeparatorWidget } from '../widget/SeparatorWidget';
import { useTextController, type TextEditingController } from '../widget/TextController';
import { neverSubmit } from '../widget/neverSubmit';
import { useKeyboardAvoidance } from '../widget/useKeyboardAvoidance';
import { constraintType, RouteNames, useAppNavigation } from './appNavigation';
import { closeKeyboardOnOutsideTap } from './closeKeyboard';
import styles from './ChangePasswordPage.module.css';

/** The first failed check of a confirm, as its toast; undefined when all pass. Nothing is trimmed. */
function firstFailedCheck(oldPassword: string, newPassword: string, confirmPassword: string) {
  if (oldPassword.length === 0) return '请填写原密码';
  if (newPassword.length === 0) return '请填写新密码';
  if (newPassword === initialPassword) return '新密码不能为初始密码';
  if (confirmPassword.length === 0) return '请填写确认密码';
  if (newPassword !== confirmPassword) return '两次密码输入不一致';
  if (newPassword === oldPassword) return '新密码不能与原密码相同';
  // In UTF-16 code units.
  if (newPassword.length < 6) return '请输入不少于六位的新密码';
  return undefined;
}

interface PasswordRowProps {
  label: string;
  /** What the row holds, for the eye toggle's name: "显示新密码", "隐藏新密码". */
  subject: string;
  hintText: string;
  autofillHints: InputWidgetProps['autofillHints'];
  hidden: boolean;
  onToggle: () => void;
  controller: TextEditingController;
  onChanged: (text: string) => void;
}

function PasswordRow({
  label,
  subject,
  hintText,
  autofillHints,
  hidden,
  onToggle,
  controller,
  onChanged,
}: PasswordRowProps) {
  const labelId = useId();
  return (
    <div className={styles.row}>
      <span id={labelId} className={styles.label} style={{ color: Colors.textNavy, fontSize: labelTextSize }}>
        {label}
      </span>
      <div className={styles.field}>
        <InputWidget
          hintText={hintText}
          labelId={labelId}
          textInputType="visiblePassword"
          obscureText={hidden}
          autofillHints={autofillHints}
          controller={controller}
          onChanged={onChanged}
        />
      </div>
      <button
        type="button"
        className={styles.eye}
        aria-label={`${hidden ? '显示' : '隐藏'}${subject}`}
        // Keeps the focus (and the keyboard) in the field while its text is shown or hidden.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onToggle}
      >
        <img src={assetImage(hidden ? 'eye_open.png' : 'eye_close.png')} alt="" width={25} height={25} />
      </button>
    </div>
  );
}

/**
 * The password change. Forced mode (`type` "constraint"): the old password is the initial one and is not
 * asked, there is no way back until a change has failed (below), and the user signs in again afterwards.
 * Voluntary mode: the old password is asked, the back button closes the page, and a home page follows.
 *
 * A forced change whose answer is lost (a time-out after the server took it, a restart while it ran)
 * leaves the server with the new password, so every retry is refused. After any failed request the
 * forced page therefore offers a way out, by its back button and by the back action: signing out to the
 * login page, where the user signs in with whichever password the server holds.
 */
export function ChangePasswordPage({ type }: { type?: string }) {
  const navigator = useNavigator();
  const navigation = useAppNavigation();
  const alive = usePageAlive();
  const base = useBaseState();
  // The mode is fixed when the page is made.
  const [forced] = useState(() => type === constraintType);

  const [_hideOldPassword, setHideOldPassword] = useState(true);
  const _oldPasswordController = useTextController();
  const [_hideNewPassword, setHideNewPassword] = useState(true);
  const _newPasswordController = useTextController();
  const [_hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const _confirmPasswordController = useTextController();
  const _oldPassword = useRef(forced ? initialPassword : '');
  const _newPassword = useRef('');
  const _confirmPassword = useRef('');
  const [wayOut, setWayOut] = useState(false);
  usePageBack(wayOut ? navigation.signOut : undefined);
  const bodyArea = useRef<HTMLFormElement>(null);
  const sureButton = useRef<HTMLButtonElement>(null);
  useKeyboardAvoidance(bodyArea, sureButton);

  // Once per page, however often it is drawn: the mode never changes.
  useEffect(() => {
    if (forced) showToast('当前密码为初始密码,请修改');
  }, [forced]);

  const _passwordControllerOnChanged = (text: string) => {
    _oldPassword.current = text;
  };
  const _newPasswordControllerOnChanged = (text: string) => {
    _newPassword.current = text;
  };
  const _newPasswordControllerOnChanged2 = (text: string) => {
    _confirmPassword.current = text;
  };

  const toggle = (setHidden: (flip: (hidden: boolean) => boolean) => void) => () => {
    if (alive()) setHidden((hidden) => !hidden);
  };

  const _sure = async () => {
    const failed = firstFailedCheck(_oldPassword.current, _newPassword.current, _confirmPassword.current);
    if (failed !== undefined) {
      showToast(failed);
      return;
    }
    // An account or token that is absent or not text goes as "": the server then refuses with its message
    // (for the token, the request layer first falls back to the token it has cached).
    const username = storedText(await LocalStorage.get('account'));
    const token = storedText(await LocalStorage.get('token'));
    if (!alive()) return;
    const newPassword = _newPassword.current;
    const result = await base.handleNotAssociatedWithRefreshRequest(
      'auth/updatePwd',
      { username, oldPwd: _oldPassword.current, newPwd: newPassword },
      { method: 'post' },
      { token },
    );
    // An answer that arrives after the page has gone changes nothing.
    if (!alive()) return;
    if (!result.isSuccess) {
      if (forced) setWayOut(true);
      return;
    }
    void LocalStorage.remove('password');
    showToast('密码修改成功');
    if (forced) {
      // The login page that follows asks for the new password, so the stored state must say signed out
      // too: kept, a restart from that page would open the home page without it.
      navigation.signOut();
    } else {
      void LocalStorage.save('password', newPassword);
      navigation.showHome();
    }
  };

  return (
    <div className={styles.page} style={{ background: Colors.pageGrey }} onClick={closeKeyboardOnOutsideTap}>
      <NavigationBar
        title="修改密码"
        leadingAssetName="back_white.png"
        leadingOnPressed={forced ? navigation.signOut : () => CommonUtil.closePage(navigator)}
        showLeading={!forced || wayOut}
      />
      <main className={styles.main}>
        <form ref={bodyArea} className={styles.body} onSubmit={neverSubmit}>
          <div style={{ background: Colors.white }}>
            {forced ? null : (
              <>
                <PasswordRow
                  label="原密码:"
                  subject="原密码"
                  hintText="请输入您的原密码"
                  autofillHints="current-password"
                  hidden={_hideOldPassword}
                  onToggle={toggle(setHideOldPassword)}
                  controller={_oldPasswordController}
                  onChanged={_passwordControllerOnChanged}
                />
                <SeparatorWidget />
              </>
            )}
            <PasswordRow
              label="新密码:"
              subject="新密码"
              hintText="请输入您的新密码"
              autofillHints="new-password"
              hidden={_hideNewPassword}
              onToggle={toggle(setHideNewPassword)}
              controller={_newPasswordController}
              onChanged={_newPasswordControllerOnChanged}
            />
            <SeparatorWidget />
            <PasswordRow
              label="确认密码:"
              subject="确认密码"
              hintText="请输入您的确认密码"
              autofillHints="new-password"
              hidden={_hideConfirmPassword}
              onToggle={toggle(setHideConfirmPassword)}
              controller={_confirmPasswordController}
              onChanged={_newPasswordControllerOnChanged2}
            />
            <SeparatorWidget />
          </div>
          <button
            ref={sureButton}
            type="button"
            className={styles.sure}
            style={{ background: Colors.themeBlue, color: Colors.white, fontSize: QxSize.large }}
            onClick={() => void _sure()}
          >
            确定
          </button>
        </form>
      </main>
    </div>
  );
}

ChangePasswordPage.sName = RouteNames.changePassword;
