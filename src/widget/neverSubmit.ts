import type { FormEvent } from 'react';

/**
 * The submit handler of a page's form. The fields sit in a form because the platform's password managers
 * look for one around a sign-in or a password change, but the form never submits by itself: the page's
 * own button sends the request, and the keyboard's action key only closes the keyboard.
 */
export function neverSubmit(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}
