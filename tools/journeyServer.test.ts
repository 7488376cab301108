import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closedPort } from '../src/test/testServer';
import { createServer, type AddressInfo } from 'node:net';
import { journeyPreviewCommand, portTaken } from './journeyServer';

const started: ChildProcess[] = [];

/** Runs a command of the project in its own process group, and waits until it serves `port`. */
async function serve(command: string, port: number): Promise<void> {
  // `detached` makes the shell the leader of a new process group on POSIX, so killing `-child.pid`
  // also reaches the processes the shell started.
  const child = spawn(command, { shell: true, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A command that dies early fails the test with its own output instead of polling until the
  // timeout.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`))),
  );
  const listening = (async () => {
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await Promise.race([listening, exited]);
}

/** Whether any process of the group led by `pid` is still alive. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Every process of each group gone, not only told to go: a preview still closing holds the project's
// preview lock, and the next run of these tests (a mutation run's worker runs them again at once) would
// find it there.
afterEach(async () => {
  for (const { pid } of started.splice(0)) {
    if (pid === undefined || !groupAlive(pid)) continue;
    process.kill(-pid);
    while (groupAlive(pid)) await new Promise((resolve) => setTimeout(resolve, 50));
  }
});

describe("the journeys' server", () => {
  it('starts while another preview of the project runs', { timeout: 30_000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'journey-dist-'));
    try {
      writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>build</title>');
      const [otherPort, journeyPort] = [await closedPort(), await closedPort()];
      await serve(
        `npx vite preview --host 127.0.0.1 --port ${otherPort} --strictPort --outDir ${outDir}`,
        otherPort,
      );
      await expect(serve(journeyPreviewCommand(outDir, journeyPort), journeyPort)).resolves.toBeUndefined();
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe("the journeys' port", () => {
  it('is taken while something listens on it, and free once it has closed', async () => {
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    expect(await portTaken(port)).toBe(true);
    await new Promise((resolve) => other.close(resolve));
    expect(await portTaken(port)).toBe(false);
  });
});
