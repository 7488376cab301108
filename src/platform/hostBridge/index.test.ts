import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  name: '',
  /** The host's answer. A plain function: a spy would handle the rejection it returns. */
  openWebView: (() => Promise.resolve()) as (options: object) => Promise<void>,
  addListener: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));

const { openWebView } = await import('./index');

describe('the host bridge', () => {
  it('is registered on the method channel and sends "openWebView" with exactly prefix, route and suffix', () => {
    const sent: object[] = [];
    plugin.openWebView = (options) => {
      sent.push(options);
      return Promise.resolve();
    };
    openWebView('https://r.example/lmq_demo', '/overview', '?token=t&orgName=o&orgId=1');
    expect(plugin.name).toBe('com.lmq.vastrel.interaction');
    expect(sent.map((options) => Object.keys(options))).toEqual([['prefix', 'route', 'suffix']]);
    expect(sent[0]).toEqual({
      prefix: 'https://r.example/lmq_demo',
      route: '/overview',
      suffix: '?token=t&orgName=o&orgId=1',
    });
  });

  it('lets a host without a handler fail quietly', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    plugin.openWebView = () => Promise.reject(new Error('"openWebView" not implemented'));
    expect(() => openWebView('p', '/r', '?s')).not.toThrow();
    // Node reports the rejections nobody handled in the order they happened; a second one, left unhandled
    // on purpose, is reported in its turn: once it is, the host's refusal would have been reported too.
    const probe = new Error('probe');
    void Promise.reject(probe);
    await vi.waitFor(() => expect(unhandled).toHaveBeenCalled());
    process.off('unhandledRejection', unhandled);
    expect(unhandled.mock.calls.map(([reason]) => reason)).toEqual([probe]);
  });
});
