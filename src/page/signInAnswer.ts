import { isJsonObject } from '../common/manager/JsonObject';
import { isSendableToken } from '../common/manager/SendableToken';

/** What a successful sign-in stores from the answer's data. */
export interface SignInValues {
  readonly token: string;
  /** The user's display name. */
  readonly username: string;
  readonly orgId: string | number;
}

/**
 * The sign-in values from an accepted answer's data; a member that is absent or null gives "". Undefined
 * when any member has a kind the app cannot store, or would store what it cannot send back: a token that
 * is not text or not sendable as a header, a user that is not an object, a name that is not text, an
 * organisation id that is neither text nor a finite number (JSON's 1e400 reads as Infinity).
 */
export function signInValues(data: unknown): SignInValues | undefined {
  if (!isJsonObject(data)) return undefined;
  const token = data.token ?? '';
  if (typeof token !== 'string' || !isSendableToken(token)) return undefined;
  const user = data.user ?? {};
  if (!isJsonObject(user)) return undefined;
  const username = user.disname ?? '';
  if (typeof username !== 'string') return undefined;
  const orgId = data.orgId ?? '';
  if (typeof orgId !== 'string' && !(typeof orgId === 'number' && Number.isFinite(orgId))) return undefined;
  return { token, username, orgId };
}
