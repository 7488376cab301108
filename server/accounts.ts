/** The password the bank's server gives every new account. */
export const initialPassword = '580927';

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  /** The display name the login answer carries as `user.disname`. */
  readonly disname: string;
  readonly orgId: string;
}

/** The demo server's accounts, as it starts and after every reset. */
export const demoAccounts: readonly DemoAccount[] = [
  // Still on the initial password: signing in leads to the forced password change.
  { username: 'zhangsan', password: initialPassword, disname: '张三', orgId: '0101' },
  { username: 'lisi', password: 'lisi2026', disname: '李四', orgId: '0102' },
];
