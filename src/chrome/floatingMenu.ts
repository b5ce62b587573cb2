import { FloatingButton } from '../config/MainResponse';
import { decodeList } from '../config/recordReader';
import { opensInOutsideApp } from '../shared/outsideApps';

/** How far the fan's buttons travel from the corner when fully open. */
export const FAN_DISTANCE = 112;
/** The gap between the fan's corner and the edges of its area. */
const FAN_INSET = 4;
/** The fan's opening and closing time. */
export const FAN_DURATION_MS = 250;
/** The speed dial's opening and closing time. */
export const SPEED_DIAL_DURATION_MS = 150;

interface FanPlacement {
  /** Distance of the button's right edge from the area's right edge. */
  right: number;
  /** Distance of the button's bottom edge from the area's bottom edge. */
  bottom: number;
  rotateDeg: number;
  opacity: number;
}

/** The direction of button i of n: spread over a quarter circle from left (0°) to up (90°); a single button points left. */
function fanDirectionDeg(index: number, count: number): number {
  return count <= 1 ? 0 : (index * 90) / (count - 1);
}

/** Button i of n at the curved animation value p (0 closed, 1 open). */
export function fanPlacement(index: number, count: number, p: number, distance = FAN_DISTANCE): FanPlacement {
  const rad = (fanDirectionDeg(index, count) * Math.PI) / 180;
  return {
    right: FAN_INSET + distance * p * Math.cos(rad),
    bottom: FAN_INSET + distance * p * Math.sin(rad),
    rotateDeg: (1 - p) * 90,
    opacity: p,
  };
}

/** Cubic Bézier easing from (0,0) to (1,1) through two control points, solved for x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
const easeOutQuad = cubicBezier(0.25, 0.46, 0.45, 0.94);
const ease = cubicBezier(0.25, 0.1, 0.25, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The fan's curved value for its animation's raw progress t: fast-out-slow-in
 * while it opens, ease-out-quad while it closes.
 */
export function fanCurve(t: number, opening: boolean): number {
  return opening ? fastOutSlowIn(t) : easeOutQuad(t);
}

/** A curve limited to the stretch [begin, end] of the animation. */
function interval(begin: number, end: number, curve: (t: number) => number = (t) => t): (t: number) => number {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** The speed dial's child i of n comes in during the stretch from i / n to the end. */
export function speedDialChildProgress(index: number, count: number, t: number): number {
  return interval(index / count, 1, ease)(t);
}

/** The open button of the fan, as it hands over to the close button beneath. */
export function fanOpenButton(t: number): { scale: number; opacity: number } {
  return {
    scale: 1 - 0.3 * interval(0, 0.5, easeOut)(t),
    opacity: 1 - interval(0.25, 1, easeInOut)(t),
  };
}

type ShortcutAction = { kind: 'launch'; url: string } | { kind: 'web'; mUrl: string; mTitle: string | null; isFromQrScanner: false } | { kind: 'none' };

/** A shortcut's address goes to an outside app, or to the secondary web screen; without an address nothing happens. */
export function shortcutAction(shortcut: { url: string | null; title: string | null }): ShortcutAction {
  const u = shortcut.url;
  if (!u) return { kind: 'none' };
  if (opensInOutsideApp(u)) return { kind: 'launch', url: u };
  return { kind: 'web', mUrl: u, mTitle: shortcut.title, isFromQrScanner: false };
}

export function readShortcuts(text: string | null | undefined): FloatingButton[] {
  return decodeList(FloatingButton, text);
}
