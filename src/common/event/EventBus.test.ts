/*
 * Checks the event bus through what its subscribers receive, then the request-error helper that
 * publishes on the app's shared bus. Delivery happens some time after `publish` returns, so a test
 * publishes, waits in `settle` for a marker to come through, and only then compares the recorded
 * labels. That wait is also what gives the "received nothing" checks their meaning, since an event
 * still queued would look the same as one never delivered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../util/CommonUtil';
import { EventBus, type Subscription } from './EventBus';
import { HttpErrorEvent } from './HttpErrorEvent';

class Base {
  constructor(readonly label: string) {}
}
class Derived extends Base {}
/**
 * Has the same shape as `Base`, so TypeScript treats the two as interchangeable; only the runtime
 * class can keep its events out of a `Base` subscription.
 */
class Unrelated {
  constructor(readonly label: string) {}
}
/** Published last: once it has arrived, every event published before it has been delivered. */
class Marker {}

/** Waits until a marker published now has been delivered, so earlier events had their chance too. */
async function settle(bus: EventBus): Promise<void> {
  let arrived = false;
  const subscription = bus.on(Marker, () => (arrived = true));
  bus.publish(new Marker());
  await vi.waitFor(() => expect(arrived).toBe(true), { interval: 5 });
  subscription.cancel();
}

/**
 * Collects labels in order of arrival. The array is live: it goes on filling after this returns,
 * so tests read it again after each `settle`.
 */
function record<T extends { label: string }>(bus: EventBus, eventClass: abstract new (label: string) => T) {
  const received: string[] = [];
  const subscription = bus.on(eventClass, (event) => received.push(event.label));
  return { received, subscription };
}

describe('EventBus', () => {
  it('delivers by class: a subscription to a base class gets its subclasses, not other classes', async () => {
    const bus = new EventBus();
    const base = record(bus, Base);
    const derived = record(bus, Derived);
    const unrelated = record(bus, Unrelated);

    bus.publish(new Base('b'));
    bus.publish(new Derived('d'));
    bus.publish(new Unrelated('u'));
    await settle(bus);

    expect(base.received).toEqual(['b', 'd']);
    expect(derived.received).toEqual(['d']);
    expect(unrelated.received).toEqual(['u']);
  });

  it('delivers in publishing order, each event once', async () => {
    const bus = new EventBus();
    const { received } = record(bus, Base);
    // The third event is a `Derived` among `Base` events, so the order must hold across classes as
    // well as within one.
    for (const label of ['1', '2', '3', '4']) bus.publish(new (label === '3' ? Derived : Base)(label));
    await settle(bus);
    expect(received).toEqual(['1', '2', '3', '4']);
  });

  it('never delivers inside publish, nor in the microtasks right after it', async () => {
    const bus = new EventBus();
    const { received } = record(bus, Base);
    bus.publish(new Base('late'));
    expect(received).toEqual([]);
    // Each await lets the microtasks already queued run, so a bus that delivered through a
    // resolved promise would be caught by the check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(received).toEqual([]);
    // Shows that the event was only late, not lost.
    await settle(bus);
    expect(received).toEqual(['late']);
  });

  describe('when a subscription is cancelled', () => {
    it('gets nothing published before the cancel but not yet delivered', async () => {
      const bus = new EventBus();
      const { received, subscription } = record(bus, Base);
      bus.publish(new Base('queued'));
      // Cancelled while "queued" is still waiting, so the bus must heed the cancellation at
      // delivery and not only at publishing.
      subscription.cancel();
      await settle(bus);
      expect(received).toEqual([]);
    });

    it('gets nothing more after events it already had, while other subscriptions go on', async () => {
      const bus = new EventBus();
      const cancelled = record(bus, Base);
      const kept = record(bus, Base);
      bus.publish(new Base('first'));
      await settle(bus);
      cancelled.subscription.cancel();
      bus.publish(new Base('second'));
      await settle(bus);
      expect(cancelled.received).toEqual(['first']);
      expect(kept.received).toEqual(['first', 'second']);
    });
  });

  it('replays nothing: a subscription made after a publish does not get that event', async () => {
    const bus = new EventBus();
    bus.publish(new Base('before anyone listened'));
    const early = record(bus, Base);
    bus.publish(new Base('after'));
    await settle(bus);
    expect(early.received).toEqual(['after']);
  });

  it('keeps delivering to the other handlers, and to later events, when one handler throws', async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new EventBus();
    const throwing = vi.fn(() => {
      throw new Error('handler failed');
    });
    bus.on(Base, throwing);
    const { received } = record(bus, Base);

    bus.publish(new Base('1'));
    bus.publish(new Base('2'));
    await settle(bus);

    // Two calls show that a throw does not end the handler's own subscription either.
    expect(throwing).toHaveBeenCalledTimes(2);
    expect(received).toEqual(['1', '2']);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('handler failed'));
    consoleError.mockRestore();
  });
});

describe('HttpErrorEvent.errorHandleFunction', () => {
  let subscription: Subscription | undefined;
  // The shared bus outlives each test, so a subscription left on it would go on receiving the
  // events of later rows.
  afterEach(() => subscription?.cancel());

  function listen(): (string | undefined)[] {
    const messages: (string | undefined)[] = [];
    subscription = CommonUtil.eventBus.on(HttpErrorEvent, (event) => messages.push(event.message));
    return messages;
  }

  // `[undefined]` and `[]` differ: the first is one event without a message, the second no event
  // at all. `noTip` alone decides between them, and the message is returned either way.
  it.each([
    { noTip: true, message: '密码错误', published: [] },
    { noTip: false, message: '密码错误', published: ['密码错误'] },
    { noTip: false, message: undefined, published: [undefined] },
    { noTip: true, message: undefined, published: [] },
  ])('noTip $noTip, message $message: returns the message and publishes $published', async (row) => {
    const messages = listen();
    expect(HttpErrorEvent.errorHandleFunction(row.message, row.noTip)).toBe(row.message);
    await settle(CommonUtil.eventBus);
    expect(messages).toEqual(row.published);
  });
});
