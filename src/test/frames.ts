import { vi } from 'vitest';

/**
 * Resolves at the first frame at which `ready()` holds. Timers already due run at each frame, as on a real
 * clock: the runtime may run a component's effects on one (Preact does, after the frame).
 */
export const frameWhen = (ready: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => {
      vi.advanceTimersByTime(0);
      if (ready()) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });

/** Resolves after `count` frames have been drawn. */
export const frames = (count: number) => {
  let left = count;
  return frameWhen(() => left-- === 0);
};
