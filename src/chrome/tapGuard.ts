/**
 * Drops a repeat of the same tap that comes within `windowMs` of the first:
 * a double tap on a header icon or a shortcut would otherwise open the same
 * screen (or outside app) twice, one above the other.
 */
export function tapGuard(windowMs = 700, now: () => number = Date.now): (key: string) => boolean {
  let last: { key: string; at: number } | null = null;
  return (key) => {
    const at = now();
    if (last && last.key === key && at - last.at < windowMs) return false;
    last = { key, at };
    return true;
  };
}

/** The platforms' double-tap time: a second tap comes within it of the first. */
const DOUBLE_TAP_MS = 300;

/** Whether a tap at `now` is still the second half of a double tap begun before `shownAt`. */
export function withinDoubleTap(shownAt: number, now: number = Date.now()): boolean {
  return now - shownAt < DOUBLE_TAP_MS;
}
