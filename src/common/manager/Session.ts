import { LocalStorage } from '../local/LocalStorage';

/** What else holds a part of the session in memory, told when it ends (the request layer's cached token). */
const endListeners: (() => void)[] = [];

/**
 * Registers `listener` to hear every end of a session, in the same step as the stored values go. The
 * request layer registers itself as it loads, so that this module, part of the first screen, does not
 * bring the request layer's chunk with it; before it has loaded it holds nothing to forget.
 */
export function onSessionEnd(listener: () => void): void {
  endListeners.push(listener);
}

/**
 * Ends the signed-in session, in one step: the stored token and the sign-in flag go, and the request
 * layer forgets its cached token, so that nothing of this session travels with the next user's requests.
 * The flag goes first: a restart between the two writes then finds a device signed out, and the login
 * page's own sign-out at that start removes the token left behind. The remembered account and password
 * stay (the login form's own).
 */
export function endSession(): void {
  void LocalStorage.remove('is_login');
  void LocalStorage.remove('token');
  for (const listener of endListeners) listener();
}
