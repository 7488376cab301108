/**
 * Whether an app that left the front at `leftAtMs` and came back at `backAtMs` (both `Date.now()`) has
 * been away long enough to ask who is there. `lockAfterSeconds` of 0 never locks. A clock that went
 * backwards in between (set by hand, or by the network) hides how long the app was away, so it locks.
 */
export function lockIsDue(leftAtMs: number, backAtMs: number, lockAfterSeconds: number): boolean {
  if (lockAfterSeconds <= 0) return false;
  const awayMs = backAtMs - leftAtMs;
  return awayMs < 0 || awayMs >= lockAfterSeconds * 1000;
}
