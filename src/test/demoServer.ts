import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { commands } from 'vitest/browser';
import { apiBaseUrl } from '../config';

/**
 * The browser test files run in parallel, and share the one demo server mounted in the test server. Files
 * that sign in with its accounts, change their passwords or reset it hold this lock for the whole file,
 * so none of them meets a password or a token changed by another. It is a file created exclusively; its
 * content, the time of the holder's latest test, lets a waiter take over a lock left by a run that was
 * killed before it could release it.
 */
const lockPath = 'node_modules/.cache/demo-server-tests.lock';
/** Longer than any one test takes; the holder writes a fresh time at the start of each test. */
const staleAfterMs = 30_000;
const pollMs = 100;

async function acquire(): Promise<void> {
  for (;;) {
    try {
      await commands.writeFile(lockPath, String(Date.now()), { flag: 'wx' });
      return;
    } catch {
      const heldSince = Number(await commands.readFile(lockPath).catch(() => '0'));
      // With two waiters on a stale lock, one might remove the lock the other has just taken; the lock
      // only goes stale when a run was killed, so this is accepted.
      if (Date.now() - heldSince > staleAfterMs) await commands.removeFile(lockPath).catch(() => undefined);
      else await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
}

async function post(path: string, form: Record<string, string>, token?: string) {
  const answer = await fetch(apiBaseUrl + path, {
    method: 'POST',
    headers: token === undefined ? {} : { token },
    body: new URLSearchParams(form),
  });
  return (await answer.json()) as { code: number; data: unknown; msg: string };
}

/**
 * Holds the demo server for this file and puts it back to its seeded accounts (no tokens, the seeded
 * passwords) before each test.
 */
export function holdDemoServer(): void {
  // Long enough to wait for another file that holds the server.
  beforeAll(acquire, 180_000);
  beforeEach(async () => {
    await commands.writeFile(lockPath, String(Date.now()));
    expect((await post('__demo/reset', {})).code).toBe(200);
  });
  afterAll(() => commands.removeFile(lockPath));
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
