import { reportBaseUrl } from '../config';

/** The report route of each home block, in the blocks' order. */
export const reportRoutes: readonly string[] = [
  '/overview',
  '/detail?rowId=OV0101_03',
  '/detail?rowId=OV0101_04',
  '/retail',
  '/company',
  '/finance',
  '/report',
];

/** Blocks 5 and 6 live in the second report application; every other index in the first. */
export function reportPrefix(index: number): string {
  return reportBaseUrl + (index === 5 || index === 6 ? 'lmq_report_demo' : 'lmq_demo');
}

/**
 * The query that continues a report route: the token and the organisation, each percent-encoded as a URI
 * component (so a token holding "&" or "#" cannot change the address; URL-safe tokens are unchanged).
 */
export function reportSuffix(route: string, token: string, orgName: string, orgId: string): string {
  return (
    (route.includes('?') ? '&' : '?') +
    `token=${encodeURIComponent(token)}` +
    `&orgName=${encodeURIComponent(orgName)}` +
    `&orgId=${encodeURIComponent(orgId)}`
  );
}

/** A lone surrogate: half of a pair, which has no UTF-8 form and so cannot be percent-encoded. */
const loneSurrogate = /\p{Cs}/u;

/**
 * A stored value as the text a report address carries: text that can be percent-encoded (no lone
 * surrogate), and an organisation id stored as a number in its decimal form when the number is an exact
 * integer (12345678901234567890 arrives as 12345678901234567000, which would name another organisation).
 * Anything else (absent, another kind) ends the launch.
 */
export function asAddressText(value: unknown, allowNumber: boolean): string | undefined {
  if (typeof value === 'string') return loneSurrogate.test(value) ? undefined : value;
  if (allowNumber && Number.isSafeInteger(value)) return String(value);
  return undefined;
}
