import { isJsonObject } from '../common/manager/JsonObject';
import { isSendableToken } from '../common/manager/SendableToken';

/** What a successful sign-in stores from the answer's data. */
export interface SignInValues {
  readonly token: string;
  /** The user's display name. */
  readonly username: string;
  readonly orgId: string | number;
}

/** The longest display name or organisation id the app stores, in characters. */
export const maxShownTextLength = 256;

/**
 * Control characters (C0, DEL, C1) and the bidirectional formatting marks: the first break the single line
 * the drawer shows, the second reorder what follows them, so that a name can be drawn as another text.
 */
const unshowable = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Whether `text` is shown and sent back as it reads: no character above, and at most the length above. */
function isShowableText(text: string): boolean {
  return !unshowable.test(text) && [...text].length <= maxShownTextLength;
}

/**
 * The sign-in values from an accepted answer's data; a member that is absent or null gives "". Undefined
 * when any member has a kind the app cannot store, or would store what it cannot send back: a token that
 * is not text or not sendable as a header, a user that is not an object, a name that is not text, an
 * organisation id that is neither text nor a finite number (JSON's 1e400 reads as Infinity), or a name or
 * an id text that is not showable as it reads.
 */
export function signInValues(data: unknown): SignInValues | undefined {
  if (!isJsonObject(data)) return undefined;
  const token = data.token ?? '';
  if (typeof token !== 'string' || !isSendableToken(token)) return undefined;
  const user = data.user ?? {};
  if (!isJsonObject(user)) return undefined;
  const username = user.disname ?? '';
  if (typeof username !== 'string' || !isShowableText(username)) return undefined;
  const orgId = data.orgId ?? '';
  if (typeof orgId === 'string') {
    if (!isShowableText(orgId)) return undefined;
  } else if (typeof orgId !== 'number' || !Number.isFinite(orgId)) return undefined;
  return { token, username, orgId };
}
