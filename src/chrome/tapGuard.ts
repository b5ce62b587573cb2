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
