import { pathToFileURL } from 'node:url';
import { loadEnv, type Plugin } from 'vite';

/** The mode of `npm run build:native`, the build that `npm run cap -- sync` copies into the phone projects. */
export const nativeMode = 'native';

/** The base addresses a phone's build must be given, each with an example of its form. */
const addressSettings = {
  VITE_API_BASE_URL: 'https://api.example.com/',
  VITE_REPORT_BASE_URL: 'https://reports.example.com/',
};

export interface AddressCheck {
  errors: string[];
  warnings: string[];
}

const where = 'in .env.native.local (or .env.native, or the shell)';

/** Names the machine it is asked on: on a phone, the phone itself. */
function namesLocalhost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::'
  );
}

/**
 * The base addresses of a phone's build, checked. On a phone the page's origin is the shell's
 * (https://localhost on Android, capacitor://localhost on iOS), so an unset address, which means "the
 * origin serving the app", or one naming localhost would send the app's requests to the phone itself;
 * an address that is not absolute has no server at all. An http:// address works only where the shell
 * allows cleartext, so it is a warning.
 */
export function checkNativeAddresses(env: Record<string, string | undefined>): AddressCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  for (const [name, example] of Object.entries(addressSettings)) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      errors.push(
        `${name} is unset. On a phone the page comes from the shell's own origin (https://localhost on ` +
          `Android, capacitor://localhost on iOS), so the app would ask the phone itself. Set it ${where}, ` +
          `e.g. ${name}=${example}`,
      );
      continue;
    }
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
      errors.push(
        `${name} is "${value}", not an absolute http:// or https:// address. Set it ${where}, ` +
          `e.g. ${name}=${example}`,
      );
    } else if (namesLocalhost(url.hostname)) {
      errors.push(
        `${name} is "${value}", which names localhost: on a phone that is the phone itself. Set it to an ` +
          `address the phone reaches ${where}.`,
      );
    } else if (url.protocol === 'http:') {
      warnings.push(
        `${name} is "${value}", plain http://. Android blocks cleartext traffic unless the app allows it ` +
          `(a network security config for that host, or android:usesCleartextTraffic), and iOS's App ` +
          `Transport Security blocks it unless Info.plist has an exception for the host ` +
          `(NSAppTransportSecurity, NSExceptionDomains). Use https://, or see docs/build-for-a-phone.md.`,
      );
    }
  }
  return { errors, warnings };
}

/**
 * In the native mode only: stops the build before it starts when a base address is unusable on a
 * phone, and warns of an http:// one. The browser build keeps its default (the origin serving the app).
 */
export function nativeBuildCheck(): Plugin {
  return {
    name: 'native-build-check',
    apply: (_, { mode }) => mode === nativeMode,
    configResolved({ env, logger }) {
      const { errors, warnings } = checkNativeAddresses(env);
      for (const warning of warnings) logger.warn(`Warning: ${warning}`);
      if (errors.length > 0) throw new Error(addressFailure(errors));
    },
  };
}

function addressFailure(errors: string[]): string {
  return `The build for a phone needs its server addresses:\n${errors.join('\n')}`;
}

// `npm run build:native` runs this file before Vite, so that an unusable address is told in its own words
// alone, without the stack Vite prints under an error thrown in a plugin (the plugin above stays for a
// bare `vite build --mode native`). The warnings are left to the build.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { errors } = checkNativeAddresses(loadEnv(nativeMode, process.cwd(), 'VITE_'));
  if (errors.length > 0) {
    console.error(addressFailure(errors));
    process.exitCode = 1;
  }
}
