import { beforeAll, beforeEach, expect, inject } from 'vitest';
import { apiBaseUrl } from '../config';

async function post(path: string, form: Record<string, string>, token?: string) {
  const answer = await fetch(apiBaseUrl + path, {
    method: 'POST',
    headers: token === undefined ? {} : { token },
    body: new URLSearchParams(form),
  });
  return (await answer.json()) as { code: number; data: unknown; msg: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    holdsDemoServer: boolean;
  }
}

/**
 * Puts the shared demo server back to its seeded accounts (no tokens, the seeded passwords) before each
 * test. Only files of the project that runs one file at a time may hold it (see vitest.config.ts):
 * elsewhere another file would meet a password or a token changed under it.
 */
export function holdDemoServer(): void {
  beforeAll(() => {
    if (!inject('holdsDemoServer'))
      throw new Error('This file uses the demo server: list it in demoServerTests.');
  });
  beforeEach(async () => {
    expect((await post('__demo/reset', {})).code).toBe(200);
  });
}

/** Signs in at the demo server directly: the token, or undefined when the server refuses. */
export async function serverSignIn(username: string, password: string): Promise<string | undefined> {
  const envelope = await post('auth/login', { username, password });
  return envelope.code === 200 ? (envelope.data as { token: string }).token : undefined;
}

/** Changes a password at the demo server directly, as an earlier session would have. */
export async function serverChangePassword(username: string, oldPwd: string, newPwd: string): Promise<void> {
  const token = await serverSignIn(username, oldPwd);
  expect(token).toBeDefined();
  expect((await post('auth/updatePwd', { username, oldPwd, newPwd }, token)).code).toBe(200);
}
