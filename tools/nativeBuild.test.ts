/*
 * Tests the address check at two levels. The first group passes plain objects to
 * `checkNativeAddresses` and reads the returned lists; the second resolves the project's real
 * `vite.config.ts` against a temporary environment folder, so it also covers the plugin's choice
 * of mode, its thrown error and its logging.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger, resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkNativeAddresses } from './nativeBuild';

const api = 'https://api.example.com/';
const report = 'https://reports.example.com/';

describe('the base addresses of a build for a phone', () => {
  it.each([
    [
      'unset',
      undefined,
      /VITE_API_BASE_URL is unset.*https:\/\/localhost on Android, capacitor:\/\/localhost on iOS/,
    ],
    ['blank', '  ', /VITE_API_BASE_URL is unset/],
    ['relative', 'api/', /"api\/", not an absolute/],
    ['of another scheme', 'ftp://api.example.com/', /not an absolute http/],
    ['localhost', 'https://localhost:8443/', /names localhost/],
    ['a subdomain of localhost', 'http://app.localhost/', /names localhost/],
    ['a loopback address', 'http://127.0.0.1:8787/', /names localhost/],
    ['the IPv6 loopback', 'http://[::1]:8787/', /names localhost/],
    ['any address', 'http://0.0.0.0/', /names localhost/],
  ])('refuses an API address %s', (_, value, message) => {
    const { errors } = checkNativeAddresses({ VITE_API_BASE_URL: value, VITE_REPORT_BASE_URL: report });
    expect(errors).toEqual([expect.stringMatching(message)]);
  });

  it('checks the report address as well, and says every fault at once', () => {
    const { errors } = checkNativeAddresses({});
    expect(errors).toEqual([
      expect.stringMatching(/^VITE_API_BASE_URL is unset/),
      expect.stringMatching(/^VITE_REPORT_BASE_URL is unset/),
    ]);
  });

  it('accepts https:// addresses, with a path or a port, silently', () => {
    expect(
      checkNativeAddresses({ VITE_API_BASE_URL: 'https://10.0.0.5:8443/app/', VITE_REPORT_BASE_URL: report }),
    ).toEqual({ errors: [], warnings: [] });
  });

  it('warns of an http:// address and says what the shells need for it', () => {
    const { errors, warnings } = checkNativeAddresses({
      VITE_API_BASE_URL: api,
      VITE_REPORT_BASE_URL: 'http://reports.example.com/',
    });
    expect(errors).toEqual([]);
    expect(warnings).toEqual([
      expect.stringMatching(
        /^VITE_REPORT_BASE_URL .*cleartext.*network security config.*NSAppTransportSecurity/,
      ),
    ]);
  });
});

describe('the build', () => {
  // Holds one folder at a time, so a test should call `resolve` once; a second call would leave
  // the first folder behind.
  let envDir = '';
  afterEach(() => rm(envDir, { recursive: true, force: true }));

  /** Vite's resolved configuration for `mode`, with `lines` as the only environment file of that mode. */
  async function resolve(mode: string, lines: string[], customLogger = createLogger('silent')) {
    envDir = await mkdtemp(join(tmpdir(), 'native-build-'));
    await writeFile(join(envDir, `.env.${mode}`), lines.join('\n'));
    // Resolving runs the plugins' `configResolved` hooks without building anything, and the inline
    // `envDir` keeps the project's own environment files out of the result.
    return resolveConfig({ configFile: 'vite.config.ts', mode, envDir, customLogger }, 'build');
  }

  it('for a phone stops before it starts when an address is unset', async () => {
    // The variable name directly after the line break shows that the report address is the first
    // fault listed, so the API address that was set raised none.
    await expect(resolve('native', [`VITE_API_BASE_URL=${api}`])).rejects.toThrow(
      /needs its server addresses:\nVITE_REPORT_BASE_URL is unset/,
    );
  });

  it('for a phone goes on with both addresses set, warning of an http:// one', async () => {
    const logger = createLogger('silent');
    const warn = vi.spyOn(logger, 'warn');
    const config = await resolve(
      'native',
      ['VITE_API_BASE_URL=http://api.example.com/', `VITE_REPORT_BASE_URL=${report}`],
      logger,
    );
    expect(config.env.VITE_API_BASE_URL).toBe('http://api.example.com/');
    // The `Warning: ` prefix is added by the plugin, not by `checkNativeAddresses`.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Warning: VITE_API_BASE_URL .*cleartext/));
  });

  it('for a browser keeps its default: no address needed', async () => {
    // In this mode the plugin's `apply` returns false, so the empty environment file raises no
    // error.
    const config = await resolve('production', []);
    expect(config.env.VITE_API_BASE_URL).toBeUndefined();
  });
});
