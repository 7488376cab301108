import { isJsonObject } from '../common/manager/JsonObject';
import { isSendableToken } from '../common/manager/SendableToken';
import { asAddressText } from './reportRoutes';

/** What a successful sign-in stores from the answer's data. */
export interface SignInValues {
  readonly token: string;
  /** The user's display name, as the server sent it; the drawer cleans it for display. */
  readonly username: string;
  readonly orgId: string | number;
}

/**
 * The sign-in values from an accepted answer's data; a member that is absent or null gives "". Undefined
 * only when a value could not be sent right later: a token that is not text or that a header cannot carry
 * unchanged, or an organisation id that the report address could not carry as it is (text with a lone
 * surrogate, a number that is not an exact integer). The display name never refuses a sign-in: text is
 * kept as it is, any other kind (or a user that is not an object) counts as no name.
 */
export function signInValues(data: unknown): SignInValues | undefined {
  if (!isJsonObject(data)) return undefined;
  const token = data.token ?? '';
  if (typeof token !== 'string' || !isSendableToken(token)) return undefined;
  const orgId = data.orgId ?? '';
  if ((typeof orgId !== 'string' && typeof orgId !== 'number') || asAddressText(orgId, true) === undefined)
    return undefined;
  const disname = isJsonObject(data.user) ? data.user.disname : undefined;
  return { token, username: typeof disname === 'string' ? disname : '', orgId };
}
