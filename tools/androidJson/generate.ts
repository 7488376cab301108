import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Writes `e2e/device/androidJson.table.json`: what Android's CapacitorHttp hands the page for each body of
 * a JSON-labelled answer, read from Android's own org.json (Debian: apt-get install libandroid-json-java
 * default-jdk-headless) through `AndroidJson.java`. The simulator's tests check its stand-in against the
 * file, so they need no JDK: run this again when a body is added. `ANDROID_JSON_JAR` overrides the jar.
 *
 *   npx tsx tools/androidJson/generate.ts
 */

const jar = process.env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar';
const table = 'e2e/device/androidJson.table.json';

const bodies = [
  // What JSON itself allows.
  '{"code":200,"data":{"token":"t","orgId":"0102"},"msg":"登录成功"}',
  '[1,"two",null,true]',
  '{"a":{"b":[{"c":1.5}]}}',
  '{"escaped":"\\u4e2d\\n\\"\\/"}',
  // Fragments, by Capacitor's own patterns before org.json.
  '  null ',
  'true',
  '""',
  '"a\\"b"',
  '42',
  '-7',
  '2147483648',
  '1.25',
  '1e3',
  '',
  // Android's laxness: text after the value, a byte-order mark, comments, other quotes and separators.
  '{"code":200} trailing text',
  '{"code":200}{"code":500}',
  '\ufeff{"code":200}',
  '/* a comment */ {"code":200} // and another',
  '# a line comment\n{"code":200}',
  "{'code':200,'msg':'单引号'}",
  '{code:200,msg:unquoted text}',
  '{code:200,msg:ok}',
  '{"code"=200;"msg"=>"ok"}',
  '{"code":200,}',
  '{"code":200,"code":201}',
  '[1,,2]',
  '[1,2,]',
  '[,]',
  '{"flag":TRUE,"none":Null}',
  '{"hex":0x1F,"octal":017,"big":9223372036854775807,"bigger":9223372036854775808}',
  '{"plus":+1,"dot":.5,"suffix":1.5f}',
  // Numbers JSON has no room for.
  '{"huge":1e400}',
  '[1e400]',
  '{"nan":NaN}',
  '{"long":12345678901234567890}',
  // Not JSON at all: back as text.
  '{"code":200,',
  '{"code" 200}',
  '{1:"a"}',
  '{null:"a"}',
  '<html>Bad gateway</html>',
  '"unterminated',
];

const work = mkdtempSync(join(tmpdir(), 'android-json-'));
try {
  execFileSync('javac', ['-cp', jar, '-d', work, join(import.meta.dirname, 'AndroidJson.java')], {
    stdio: 'inherit',
  });
  const output = execFileSync('java', ['-cp', `${jar}:${work}`, 'AndroidJson'], {
    input: JSON.stringify(bodies),
    encoding: 'utf8',
  });
  const rows = (JSON.parse(output) as { body: string; result?: string; error?: string }[]).map(
    ({ body, result, error }) =>
      result === undefined
        ? { body, error }
        : { body, data: (JSON.parse(result) as { data?: unknown }).data ?? null },
  );
  writeFileSync(table, `${JSON.stringify(rows, null, 2)}\n`);
  console.log(`${table}: ${rows.length} bodies`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
