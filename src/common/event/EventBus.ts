import { Log } from '../util/Log';

// A class of events; abstract classes qualify, so a base class can be subscribed to.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to matching
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  eventClass: EventClass<unknown>;
  handler: (event: unknown) => void;
  active: boolean;
}

/**
 * A broadcast bus matched by class (an instance of a subclass matches too). Publishing only queues the
 * event; handlers run on a later turn of the event loop, in publishing order. Nothing is replayed: an event
 * reaches the subscriptions that exist when it is published, and a subscription cancelled before delivery
 * gets nothing more.
 */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  publish(event: object): void {
    const targets = [...this.listeners].filter((l) => event instanceof l.eventClass);
    if (targets.length === 0) return;
    // One task per event keeps the order of events; each handler runs on its own so one throwing
    // handler cannot starve the others. The failure goes to the app's log, which every runtime has
    // (`reportError` is missing in Node and in older WebViews).
    setTimeout(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.handler(event);
        } catch (error) {
          Log.error('Event handler failed', error);
        }
      }
    }, 0);
  }

  on<T>(eventClass: EventClass<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { eventClass, handler: handler as (event: unknown) => void, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }
}
