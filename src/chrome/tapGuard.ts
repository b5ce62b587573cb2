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
    holdTaps(at + windowMs);
    return true;
  };
}

/** The platforms' double-tap time: a second tap comes within it of the first. */
export const DOUBLE_TAP_MS = 300;

/** Whether a tap at `now` is still the second half of a double tap begun before `shownAt`. */
export function withinDoubleTap(shownAt: number, now: number = Date.now()): boolean {
  return now - shownAt < DOUBLE_TAP_MS;
}

// The web build shows on <html> whether one of these guards would still drop a tap, so the
// browser tests wait for that and not for a time: data-taps-held counts the windows still
// open, data-taps-begun how many have begun (a return that opens one comes after its render).
let tapsHeld = 0;
let tapsBegun = 0;

/** Notes a window, ending at `until`, in which some tap is dropped. */
export function holdTaps(until: number): void {
  const marks = typeof document === 'undefined' ? undefined : document.documentElement?.dataset;
  if (!marks) return;
  tapsHeld += 1;
  tapsBegun += 1;
  marks.tapsHeld = String(tapsHeld);
  marks.tapsBegun = String(tapsBegun);
  const release = () => {
    const left = until - Date.now();
    if (left > 0) return void setTimeout(release, left);
    tapsHeld -= 1;
    marks.tapsHeld = String(tapsHeld);
  };
  setTimeout(release, Math.max(0, until - Date.now()));
}
