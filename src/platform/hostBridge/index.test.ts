import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  name: '',
  openWebView: vi.fn<(options: object) => Promise<void>>(),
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
    plugin.openWebView.mockResolvedValue();
    openWebView('https://r.example/lmq_demo', '/overview', '?token=t&orgName=o&orgId=1');
    expect(plugin.name).toBe('com.lmq.vastrel.interaction');
    const [options] = plugin.openWebView.mock.calls[0];
    expect(Object.keys(options)).toEqual(['prefix', 'route', 'suffix']);
    expect(options).toEqual({
      prefix: 'https://r.example/lmq_demo',
      route: '/overview',
      suffix: '?token=t&orgName=o&orgId=1',
    });
  });

  it('lets a host without a handler fail quietly', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    plugin.openWebView.mockRejectedValue(new Error('"openWebView" not implemented'));
    expect(() => openWebView('p', '/r', '?s')).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
