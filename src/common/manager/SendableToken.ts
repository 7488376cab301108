/** The longest token the app stores and sends; a real one is a few hundred characters at most. */
export const maxTokenLength = 4096;

/**
 * Whether a token can go in the "token" header exactly as it is: visible ASCII only (no blank, which a
 * header trims, no control character such as CR or LF, nothing outside ASCII, which a header cannot
 * carry), and at most `maxTokenLength` long. The empty token qualifies.
 */
export function isSendableToken(token: string): boolean {
  return token.length <= maxTokenLength && /^[\x21-\x7e]*$/.test(token);
}
