/** The user's wish, set in the system, for as little motion as possible. */
const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the user asks for reduced motion now. */
export function motionReduced(): boolean {
  return window.matchMedia(reducedMotionQuery).matches;
}

/** Calls `listener` with the wish now and at each change of it; returns the end of the listening. */
export function followMotionPreference(listener: (reduced: boolean) => void): () => void {
  const query = window.matchMedia(reducedMotionQuery);
  const onChange = () => listener(query.matches);
  onChange();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
