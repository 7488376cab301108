export function ChangePasswordPage({ type }: { type: string }) {
  return <h1>ChangePasswordPage {type}</h1>;
}

ChangePasswordPage.sName = 'Change Password';
