/*
 * Renders report pages directly from URLs, with no server, and looks for telltale pieces of the
 * returned HTML. A card stands for a page with figures, "tokenInvalid" for a refused token, and
 * undefined for an address that names no module.
 */
import { describe, expect, it } from 'vitest';
import { renderReportPage } from './reportPages.ts';

const valid = (token: string) => token === 'good';
const at = (path: string) => new URL(path, 'http://127.0.0.1/');

describe('the demo report pages', () => {
  it.each([
    ['lmq_demo/overview?token=good', '总览'],
    ['lmq_demo/detail?rowId=OV0101_03&token=good', '存款详情'],
    ['lmq_demo/detail?rowId=OV0101_04&token=good', '贷款详情'],
    ['lmq_demo/retail?token=good', '零售条线'],
    ['lmq_demo/company?token=good', '公司条线'],
    ['lmq_report_demo/finance?token=good', '金融市场'],
    ['lmq_report_demo/report?token=good', 'OA报表'],
  ])('%s shows %s with its figures and no token notice', (path, title) => {
    // An unknown module would become an empty string here and fail on the missing heading.
    const html = renderReportPage(at(path), valid) ?? '';
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('class="card"');
    expect(html).not.toContain('tokenInvalid');
  });

  // The last row has no token at all, which the renderer reads as an empty one.
  it.each([['token=expired'], ['token='], ['']])(
    'with "%s" tells the opener "tokenInvalid" and says so',
    (query) => {
      const html = renderReportPage(at(`lmq_demo/overview?${query}`), valid) ?? '';
      expect(html).toContain("postMessage('tokenInvalid'");
      expect(html).toContain('登录已失效,请重新登录');
      expect(html).not.toContain('class="card"');
    },
  );

  it('escapes the organisation it echoes', () => {
    const html = renderReportPage(
      at('lmq_demo/overview?token=good&orgName=%3Cscript%3Ex%3C%2Fscript%3E'),
      valid,
    );
    expect(html).not.toContain('<script>x');
    // `%3C` decodes to `<`, character code 60, so it comes out as `&#60;`.
    expect(html).toContain('&#60;script&#62;x');
  });

  it('knows no other module', () => {
    expect(renderReportPage(at('lmq_demo/detail?rowId=OV9999&token=good'), valid)).toBeUndefined();
    expect(renderReportPage(at('lmq_demo/elsewhere?token=good'), valid)).toBeUndefined();
  });
});
