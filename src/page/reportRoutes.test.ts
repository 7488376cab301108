/*
 * Pins the text of the report addresses: the prefix chosen by a block's index, the query that
 * continues its route, and which stored values may enter that query.
 */
import { describe, expect, it } from 'vitest';
import { reportBaseUrl } from '../config';
import { asAddressText, reportPrefix, reportRoutes, reportSuffix } from './reportRoutes';

describe('report addresses', () => {
  it('has one report page per block, blocks 5 and 6 in the second report application', () => {
    // Cutting off the configured base keeps the expected list independent of it: index 5 leaves
    // "lmq_report_demo" plus "/finance".
    const pages = reportRoutes.map((route, index) => reportPrefix(index).slice(reportBaseUrl.length) + route);
    expect(pages).toEqual([
      'lmq_demo/overview',
      'lmq_demo/detail?rowId=OV0101_03',
      'lmq_demo/detail?rowId=OV0101_04',
      'lmq_demo/retail',
      'lmq_demo/company',
      'lmq_report_demo/finance',
      'lmq_report_demo/report',
    ]);
  });

  // A route that already has a "?" is continued with "&". Empty values keep their parameter names.
  it.each([
    ['/overview', 't', '总行', '0101', '?token=t&orgName=%E6%80%BB%E8%A1%8C&orgId=0101'],
    ['/detail?rowId=OV0101_03', 't', 'o', '1', '&token=t&orgName=o&orgId=1'],
    ['/overview', 'a&b#c=d', 'A B', 'x/y', '?token=a%26b%23c%3Dd&orgName=A%20B&orgId=x%2Fy'],
    ['/overview', '', '', '', '?token=&orgName=&orgId='],
  ])('continues %s with token %o, orgName %o and orgId %o as %s', (route, token, orgName, orgId, suffix) => {
    expect(reportSuffix(route, token, orgName, orgId)).toBe(suffix);
  });

  // 2 ** 53 is one above the largest safe integer, so it is refused although numbers are allowed;
  // 102 is refused only when the flag is false.
  it.each([
    ['text', '0102', true, '0102'],
    ['empty text', '', false, ''],
    ['a number where one is allowed, in decimal form', 102, true, '102'],
    ['a number where none is allowed', 102, false, undefined],
    ['text with a lone surrogate, which has no UTF-8 form', '01\ud83c02', true, undefined],
    ['a number that is no exact integer', 2 ** 53, true, undefined],
    ['a boolean', true, true, undefined],
    ['nothing', undefined, true, undefined],
  ])('reads %s as address text', (_, value, allowNumber, text) => {
    expect(asAddressText(value, allowNumber)).toBe(text);
  });
});
