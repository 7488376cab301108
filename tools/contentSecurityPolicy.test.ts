/*
 * Checks the policy as a map from directive name to sources, so a missing, extra or changed
 * directive fails a case while the order of directives does not matter. Each case supplies one set
 * of addresses and names only the sources that depend on them; the rest must equal the fixed set.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicyAddresses } from './contentSecurityPolicy.ts';

/** The policy's directives by name, each with its sources. */
function directives(addresses: PolicyAddresses): Record<string, string[]> {
  // Splits on the same '; ' and single space the policy is joined with. Sources keep their order,
  // so 'self' has to come first.
  return Object.fromEntries(
    contentSecurityPolicy(addresses)
      .split('; ')
      .map((directive) => directive.split(' '))
      .map(([name, ...sources]) => [name, sources]),
  );
}

const fixed = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'style-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

describe('the content security policy', () => {
  it.each<[string, PolicyAddresses, string[], string[]]>([
    ['both addresses unset: the serving origin', {}, ["'self'"], ["'self'"]],
    ['both set empty, which means unset', { apiBaseUrl: '', reportBaseUrl: '' }, ["'self'"], ["'self'"]],
    [
      'the servers elsewhere: their origins, without the paths',
      {
        apiBaseUrl: 'https://api.bank.example/gateway/',
        reportBaseUrl: 'https://reports.bank.example:8443/',
      },
      ["'self'", 'https://api.bank.example'],
      ['https://reports.bank.example:8443'],
    ],
  ])('with %s', (_, addresses, connect, frames) => {
    expect(directives(addresses)).toEqual({ ...fixed, 'connect-src': connect, 'frame-src': frames });
  });
});
