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

const { listenHostEvents, openWebView } = await import('./index');

/** The rejections that `act` leaves unhandled, in the order Node reports them. */
async function unhandledRejections(act: () => void): Promise<unknown[]> {
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    act();
    // A turn of the event loop for what `act` started to settle. Node reports the rejections nobody
    // handled in the order they happened; a later one, left unhandled on purpose, is reported in its
    // turn: once it is, any of `act`'s would have been reported too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const probe = new Error('probe');
    void Promise.reject(probe);
    await vi.waitFor(() => expect(unhandled).toHaveBeenCalledWith(probe, expect.anything()));
    return unhandled.mock.calls.map(([reason]) => reason).filter((reason) => reason !== probe);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
}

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
    plugin.openWebView = () => Promise.reject(new Error('"openWebView" not implemented'));
    expect(await unhandledRejections(() => openWebView('p', '/r', '?s'))).toEqual([]);
  });

  it('lets a host without the event channel fail quietly, and its cancel with it', async () => {
    plugin.addListener.mockRejectedValue(new Error('"addListener" not implemented'));
    expect(await unhandledRejections(() => listenHostEvents(() => undefined)())).toEqual([]);
  });
});
