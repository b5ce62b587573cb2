import { banHasEnded } from './banList';

export const COUNTDOWN_EXPIRED_TEXT = 'Error, please call support';

interface CountdownText {
  text: string;
  /** The ban end has passed (or is unknown): the countdown stops and the text stays. */
  finished: boolean;
}

/**
 * With a day or more left: total hours, minutes and seconds with units
 * ("71h : 59m : 58s"). Under a day: hours with a unit, minutes and seconds bare
 * ("23h : 5 : 9").
 */
export function banCountdownText(endTime: number | undefined, now: number): CountdownText {
  if (endTime === undefined || !Number.isFinite(endTime)) return { text: COUNTDOWN_EXPIRED_TEXT, finished: true };
  if (banHasEnded(endTime, now)) return { text: COUNTDOWN_EXPIRED_TEXT, finished: true };
  const r = Math.floor((endTime - now) / 1000);
  const hours = Math.floor(r / 3600);
  const minutes = Math.floor((r % 3600) / 60);
  const seconds = r % 60;
  const text = r >= 86400 ? `${hours}h : ${minutes}m : ${seconds}s` : `${hours}h : ${minutes} : ${seconds}`;
  return { text, finished: false };
}

export interface CountdownClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Reports the countdown text at once and then every second, recomputed from the
 * clock (so a late tick never drifts). Stops by itself when the ban end passes;
 * the returned function stops it earlier.
 */
export function startBanCountdown(
  endTime: number | undefined,
  onText: (text: string) => void,
  clock: CountdownClock = systemClock,
): () => void {
  const first = banCountdownText(endTime, clock.now());
  onText(first.text);
  if (first.finished) return () => {};
  let handle: unknown = clock.setInterval(() => {
    const next = banCountdownText(endTime, clock.now());
    onText(next.text);
    if (next.finished) stop();
  }, 1000);
  function stop() {
    if (handle === undefined) return;
    clock.clearInterval(handle);
    handle = undefined;
  }
  return stop;
}
