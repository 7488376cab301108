/** What a bridge may reject a native call with: the plain object the native side sent, or anything else. */
export const nativeRejections: readonly (readonly [string, unknown])[] = [
  ['null', null],
  ['undefined', undefined],
  ['a plain text', 'failed'],
  ['a number', 7],
  ['an object without a text form', Object.create(null) as object],
  ['an Error', new TypeError('bridge gone')],
];
