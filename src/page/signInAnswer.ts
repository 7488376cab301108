import { isJsonObject } from '../common/manager/JsonObject';
import { isSendableToken } from '../common/manager/SendableToken';

/** What a successful sign-in stores from the answer's data. */
export interface SignInValues {
  readonly token: string;
  /** The user's display name, as the server sent it; the drawer cleans it for display. */
  readonly username: string;
  readonly orgId: string | number;
}

/**
 * The sign-in values from an accepted answer's data, as received; a member that is absent or null gives "".
 * Undefined only for what could not be stored or sent as it came: a token that is not text or that a
 * header cannot carry unchanged, or an organisation id that is neither text nor a finite number (an
 * object, a list or 1e400 cannot be stored, so the id of the session before would stay in its place; a
 * boolean names no organisation). An id the report address
 * cannot carry exactly (text with a lone surrogate, a number past the exact integers) is stored all the
 * same: the report launch ends silently for it. The display name never refuses a sign-in: text is kept as
 * it is, any other kind (or a user that is not an object) counts as no name.
 */
export function signInValues(data: unknown): SignInValues | undefined {
  if (!isJsonObject(data)) return undefined;
  const token = data.token ?? '';
  if (typeof token !== 'string' || !isSendableToken(token)) return undefined;
  const orgId = data.orgId ?? '';
  if (typeof orgId !== 'string' && !(typeof orgId === 'number' && Number.isFinite(orgId))) return undefined;
  const disname = isJsonObject(data.user) ? data.user.disname : undefined;
  return { token, username: typeof disname === 'string' ? disname : '', orgId };
}
