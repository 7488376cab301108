/*
 * Runs `server/main.ts` as a real child process and judges it from outside: by the line it prints,
 * its stderr, its exit code and its HTTP answers. Tests of a working start go through
 * `whileListening`, which hands the printed line to a callback and kills the child afterwards.
 * Tests of a bad setting go through `refusal`, which waits for the child to exit by itself. The
 * reset test also reads the port out of that line to address its requests.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';

function start(
  args: string[],
  env: Record<string, string> = {},
): ChildProcessByStdio<null, Readable, Readable> {
  // PORT=0 lets the system pick a free port, so runs don't collide; `env` is spread last, so a
  // test's own PORT wins. The script path is relative, so the tests must run from the project
  // root.
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts `npm run server` with `args`; runs `use` with the line it says it listens on, then stops it. */
async function whileListening<T>(
  args: string[],
  whenUp: (line: string) => Promise<T> | T,
  env: Record<string, string> = {},
): Promise<T> {
  const child = start(args, env);
  try {
    // The server prints this line only after it is bound and has filled its own origins, so
    // `whenUp` can send requests at once.
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    // The `await` matters: without it `finally` would kill the child while `whenUp` is still using
    // it.
    return await whenUp(line);
  } finally {
    child.kill();
  }
}

/** Starts the server with settings it must refuse: what it wrote to stderr, and its exit code. */
async function refusal(
  args: string[],
  env: Record<string, string>,
): Promise<{ stderr: string; code: number }> {
  const child = start(args, env);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number];
  return { stderr, code };
}

/** A POST of `__demo/reset` with the Host and Origin given (which `fetch` would not let a test set). */
function postReset(port: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/__demo/reset', headers },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const portOf = (line: string) => /:(\d+)\/$/.exec(line)?.[1] ?? '';

describe('the demo server on its own', () => {
  it('listens on the loopback address alone', async () => {
    expect(await whileListening([], (line) => line)).toMatch(/^Demo server on http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  // A bare `--host` may show either wildcard, depending on whether the machine has IPv6.
  it.each([
    [['--host'], /^Demo server on http:\/\/(\[::\]|0\.0\.0\.0):\d+\/$/],
    [['--host=0.0.0.0'], /^Demo server on http:\/\/0\.0\.0\.0:\d+\/$/],
    [['--host', '0.0.0.0'], /^Demo server on http:\/\/0\.0\.0\.0:\d+\/$/],
    [['--host=[::1]'], /^Demo server on http:\/\/\[::1\]:\d+\/$/],
  ])('listens where %j says', async (args, shown) => {
    expect(await whileListening(args, (line) => line)).toMatch(shown);
  });

  // "abc" and "-1" fail the digits pattern, while "70000" passes it and fails the upper bound.
  it.each([
    [{ PORT: 'abc' }, [], /^PORT must be a whole number from 0 to 65535, not "abc"\n$/],
    [{ PORT: '70000' }, [], /^PORT must be a whole number from 0 to 65535, not "70000"\n$/],
    [{ PORT: '-1' }, [], /^PORT must be a whole number from 0 to 65535, not "-1"\n$/],
    [
      {},
      ['--host=elsewhere'],
      /^--host must be an IP address such as 0\.0\.0\.0 or 192\.168\.1\.20, not "elsewhere"\n$/,
    ],
  ])('refuses %j %j in one line', async (env, args, line) => {
    const { stderr, code } = await refusal(args, env);
    expect(stderr).toMatch(line);
    expect(code).not.toBe(0);
  });

  it('resets only for its own origins, and answers no Host that is not one of its names', async () => {
    await whileListening(
      [],
      async (line) => {
        const port = portOf(line);
        // Host and Origin agree here, so merely comparing the two would let this request through.
        const rebound = { host: `evil.example:${port}`, origin: `http://evil.example:${port}` };
        const refused = await postReset(port, rebound);
        expect(refused.status).toBe(403);
        expect(JSON.parse(refused.body)).toMatchObject({ code: 403, data: null, msg: expect.any(String) });
        // A foreign origin sent to one of its own names.
        const foreign = await postReset(port, {
          host: `127.0.0.1:${port}`,
          origin: `http://evil.example:${port}`,
        });
        expect(foreign.status).toBe(403);
        for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
          const own = await postReset(port, { host: `${name}:${port}`, origin: `http://${name}:${port}` });
          expect(own.status, name).toBe(200);
        }
        // Without an Origin header, a known Host is enough.
        expect((await postReset(port, { host: `localhost:${port}` })).status).toBe(200);
      },
      { DEMO_ROUTES: '1' },
    );
  });
});
