/*
 * Runs the demo server as a real child process and matches its first output line against the
 * address each start mode should bind.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';

/** Starts `npm run server` with `args` on a free port; answers the address it says it listens on. */
async function listeningAddress(args: string[]): Promise<string> {
  // Port 0 makes the system choose, so the patterns below accept whatever digits are printed.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    return line;
  } finally {
    child.kill();
  }
}

describe('the demo server on its own', () => {
  it('listens on the loopback address alone', async () => {
    expect(await listeningAddress([])).toMatch(/^Demo server on http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it('listens on every address when started for the network', async () => {
    expect(await listeningAddress(['--host'])).toMatch(/^Demo server on http:\/\/(\[::\]|0\.0\.0\.0):\d+\/$/);
  });
});
