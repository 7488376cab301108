import { LocalStorage } from '../local/LocalStorage';
import { HttpManager } from './HttpManager';

/**
 * Ends the signed-in session, in one step: the stored token and the sign-in flag go, and the request
 * layer forgets its cached token, so that nothing of this session travels with the next user's requests.
 * The token goes first: a restart between the two writes then finds a flag without a token, which the
 * welcome page treats as signed out too. The remembered account and password stay (the login form's own).
 */
export function endSession(): void {
  void LocalStorage.remove('token');
  void LocalStorage.remove('is_login');
  HttpManager.forgetToken();
}
