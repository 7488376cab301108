import { expect, vi } from 'vitest';
import { CommonUtil } from '../common/util/CommonUtil';

class Delivered {}

/** Waits until an event published now has been delivered, so every earlier one has been too. */
export async function settleEvents(): Promise<void> {
  let arrived = false;
  const subscription = CommonUtil.eventBus.on(Delivered, () => (arrived = true));
  CommonUtil.eventBus.publish(new Delivered());
  await vi.waitFor(() => expect(arrived).toBe(true), { interval: 2 });
  subscription.cancel();
}
