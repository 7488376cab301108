/*
 * Splits the recorded rows on `error`: a row without one must parse to its `data`, and a row with
 * one must make `parseAndroidJson` throw.
 */
import { describe, expect, it } from 'vitest';
import { AndroidJsonFailure, parseAndroidJson } from './androidJson';
import table from './androidJson.table.json';

/** Android's own answers (tools/androidJson/generate.ts ran Android's org.json on each body). */
const rows = table as { body: string; data?: unknown; error?: string }[];

describe("Android's parsing of a JSON-labelled body, against Android's own org.json", () => {
  it.each(rows.filter((row) => row.error === undefined).map((row) => [row.body, row.data]))(
    '%j reaches the page as %j',
    (body, data) => {
      expect(parseAndroidJson(body)).toEqual(data);
    },
  );

  it.each(rows.filter((row) => row.error !== undefined).map((row) => [row.body, row.error]))(
    '%j fails the call (%s)',
    (body) => {
      // Only the class is checked; the recorded error shows in the test's title and is not
      // compared.
      expect(() => parseAndroidJson(body)).toThrow(AndroidJsonFailure);
    },
  );
});
