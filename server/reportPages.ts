/** The demo report pages that the native host (or, in a browser, the web host) opens from the home grid. */

interface ReportModule {
  title: string;
  unit: string;
  figures: readonly [label: string, value: string, change: string][];
  series: readonly number[];
}

const modules: Record<string, ReportModule> = {
  'lmq_demo/overview': {
    title: '总览',
    unit: '亿元',
    figures: [
      ['资产总额', '1,286.4', '+3.2%'],
      ['各项存款', '942.7', '+2.1%'],
      ['各项贷款', '718.3', '+4.6%'],
      ['不良率', '1.12%', '-0.05'],
    ],
    series: [62, 64, 63, 67, 70, 69, 73, 76, 75, 79, 82, 85],
  },
  'lmq_demo/detail?rowId=OV0101_03': {
    title: '存款详情',
    unit: '亿元',
    figures: [
      ['储蓄存款', '512.9', '+1.8%'],
      ['对公存款', '398.2', '+2.6%'],
      ['同业存款', '31.6', '-0.9%'],
      ['日均余额', '935.4', '+2.0%'],
    ],
    series: [80, 81, 83, 82, 84, 86, 85, 88, 90, 89, 92, 94],
  },
  'lmq_demo/detail?rowId=OV0101_04': {
    title: '贷款详情',
    unit: '亿元',
    figures: [
      ['个人贷款', '301.5', '+5.1%'],
      ['公司贷款', '389.9', '+4.2%'],
      ['票据贴现', '26.9', '+1.3%'],
      ['当年投放', '154.0', '+8.7%'],
    ],
    series: [55, 57, 60, 61, 63, 66, 68, 67, 70, 72, 74, 77],
  },
  'lmq_demo/retail': {
    title: '零售条线',
    unit: '万户',
    figures: [
      ['个人客户', '286.3', '+1.4%'],
      ['财富客户', '12.8', '+3.9%'],
      ['信用卡', '64.1', '+2.2%'],
      ['手机银行', '198.7', '+4.8%'],
    ],
    series: [40, 42, 45, 44, 47, 50, 52, 55, 54, 58, 60, 63],
  },
  'lmq_demo/company': {
    title: '公司条线',
    unit: '户',
    figures: [
      ['对公客户', '38,420', '+1.1%'],
      ['新开户', '612', '+6.3%'],
      ['贷款户', '5,208', '+2.4%'],
      ['普惠户', '9,874', '+5.0%'],
    ],
    series: [70, 69, 71, 72, 71, 74, 75, 77, 76, 78, 80, 81],
  },
  'lmq_report_demo/finance': {
    title: '金融市场',
    unit: '亿元',
    figures: [
      ['债券投资', '214.6', '+2.9%'],
      ['同业拆借', '48.3', '-1.7%'],
      ['票据转贴', '19.5', '+0.8%'],
      ['收益率', '2.84%', '+0.03'],
    ],
    series: [50, 53, 51, 49, 52, 55, 58, 56, 59, 61, 60, 64],
  },
  'lmq_report_demo/report': {
    title: 'OA报表',
    unit: '件',
    figures: [
      ['待办公文', '23', '+5'],
      ['本月发文', '146', '+12'],
      ['会议纪要', '38', '+3'],
      ['已归档', '1,092', '+61'],
    ],
    series: [30, 34, 33, 37, 41, 39, 44, 47, 45, 49, 52, 55],
  },
};

/** The module a report address names: its path, plus the "rowId" that tells the two detail pages apart. */
export function reportModuleKey(url: URL): string {
  const path = url.pathname.replace(/^\/+/, '');
  const rowId = url.searchParams.get('rowId');
  return rowId ? `${path}?rowId=${rowId}` : path;
}

export function isReportPath(pathname: string): boolean {
  return /^\/(lmq_demo|lmq_report_demo)\//.test(pathname);
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function chart(series: readonly number[]): string {
  const max = Math.max(...series);
  const min = Math.min(...series) - 5;
  const points = series
    .map((v, i) => `${(i / (series.length - 1)) * 300},${100 - ((v - min) / (max - min)) * 90}`)
    .join(' ');
  return `<svg viewBox="0 -5 300 110" role="img" aria-label="近12个月走势"><polyline points="${points}" fill="none" stroke="#1F57AC" stroke-width="2.5" stroke-linejoin="round"/><polygon points="0,105 ${points} 300,105" fill="rgba(31,87,172,0.10)"/></svg>`;
}

const style = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#EDEDED;color:#131D40}
header{background:#1F57AC;color:#fff;padding:18px 16px}h1{margin:0;font-size:20px}header p{margin:6px 0 0;opacity:.85;font-size:13px}
.cards{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:12px}.card{background:#fff;border-radius:8px;padding:12px}
.label{font-size:12px;color:#6B7280}.value{font-size:20px;font-weight:700;margin-top:4px}.change{font-size:12px;margin-top:2px;color:#1F57AC}
.chart{background:#fff;margin:0 12px;border-radius:8px;padding:12px}.chart h2{font-size:14px;margin:0 0 8px}
.notice{margin:40px 16px;background:#fff;border-radius:8px;padding:24px;text-align:center;font-size:16px}`;

/**
 * Escape inside a framed page is the page's key, not the window's around it: the page hands it on as
 * "back", so the web host closes the report as its own back action does. The host takes it only from the
 * frame it opened.
 */
const passOnBack = `<script>addEventListener('keydown',function(e){if(e.key==='Escape'&&parent!==window)parent.postMessage('back','*')})</script>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}${passOnBack}</body></html>`;
}

/**
 * Tells the window that shows the page "tokenInvalid": its parent when framed (the web host shows reports
 * in a frame), its opener when opened in a window of its own. The message carries no secret, so it may go
 * to any origin; the web host takes it only from the frame it opened.
 */
const tellTokenInvalid = `<script>[parent,opener].forEach(function(w){if(w&&w!==window)w.postMessage('tokenInvalid','*')})</script>`;

/**
 * The report page for `url`, or undefined when it names no module. With an invalid or expired token the
 * page tells the window that shows it "tokenInvalid" and says so.
 */
export function renderReportPage(url: URL, tokenIsValid: (token: string) => boolean): string | undefined {
  const module = modules[reportModuleKey(url)];
  if (!module) return undefined;
  const token = url.searchParams.get('token') ?? '';
  if (!tokenIsValid(token)) {
    return page(
      module.title,
      `<div class="notice" role="alert">登录已失效,请重新登录</div>${tellTokenInvalid}`,
    );
  }
  const orgName = url.searchParams.get('orgName') ?? '';
  const orgId = url.searchParams.get('orgId') ?? '';
  const cards = module.figures
    .map(
      ([label, value, change]) =>
        `<div class="card"><div class="label">${label}</div><div class="value">${value}</div><div class="change">较上月 ${change}</div></div>`,
    )
    .join('');
  return page(
    module.title,
    `<header><h1>${module.title}</h1><p>${escapeHtml(orgName)} · 机构号 ${escapeHtml(orgId)} · 单位:${module.unit}</p></header><div class="cards">${cards}</div><div class="chart"><h2>近12个月走势</h2>${chart(module.series)}</div>`,
  );
}
