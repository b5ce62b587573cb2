import type { ReadSetting } from './adUnits';

const COUNTDOWN_MS = 4000;
const MOVE_ON_MS = 5000;

/** Whether the configured network has an interstitial unit (tested the same on both platforms). */
function interstitialConfigured(read: ReadSetting): boolean {
  const type = read('ads_type');
  return (type === 'admob' && read('admobIntentialID') !== '') || (type === 'facebook' && read('facebookIntentialID') !== '');
}

/** The countdown's text for the time left: seconds, or hours, minutes and seconds beyond a day. */
export function countdownText(remainingMs: number): { text: string; large: boolean } {
  if (remainingMs <= 0) return { text: 'We show Ads..', large: false };
  const total = Math.ceil(remainingMs / 1000);
  const days = Math.floor(total / 86400);
  if (days === 0) return { text: String(total), large: true };
  const hours = days * 24 + Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return { text: `${hours}h : ${minutes}m : ${total % 60}s`, large: false };
}

interface InterstitialDeps {
  read: ReadSetting;
  writeAfterAds: () => Promise<void>;
  showInterstitialAds: () => void;
  /** Closes this screen (the top route when no dialog is open). */
  closeScreen: () => void;
  openVideoChat: () => void;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => () => void;
  log: (prefix: string, value?: unknown) => void;
  /** Redraws the screen when the dialog opens or closes. */
  changed: () => void;
}

/**
 * The interstitial screen's timed sequence: mark the after-ads box value, count
 * down 4 s in a dialog when a unit is configured, show the interstitial at zero,
 * move on to the video chat after 5 s.
 */
export class InterstitialSequence {
  dialogOpen = false;
  countdownEnd = 0;
  private stopped = false;
  private started = false;
  private timers: (() => void)[] = [];

  constructor(private readonly deps: InterstitialDeps) {}

  /** `initializeAndNavigate`: runs once; later calls do nothing. */
  initializeAndNavigate(): void {
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    d.writeAfterAds().catch((e: unknown) => d.log('afterAds write failed: ', e));
    this.countdownEnd = d.now() + COUNTDOWN_MS;
    this.showMyAdsDialog();
    this.timers.push(d.setTimer(() => this.moveOn(), MOVE_ON_MS));
  }

  showMyAdsDialog(): void {
    if (!interstitialConfigured(this.deps.read)) return;
    this.dialogOpen = true;
    this.deps.changed();
    const left = Math.max(0, this.countdownEnd - this.deps.now());
    this.timers.push(this.deps.setTimer(() => this.countdownEnded(), left));
  }

  /** A tap outside or the back key: the countdown goes with the dialog. */
  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.deps.changed();
  }

  /** The screen closed (back key): nothing more happens. */
  stop(): void {
    this.stopped = true;
    this.timers.splice(0).forEach((cancel) => cancel());
  }

  private countdownEnded(): void {
    if (this.stopped || !this.dialogOpen) return;
    this.deps.showInterstitialAds();
  }

  private moveOn(): void {
    if (this.stopped) return;
    // One route is closed: the dialog while it is open, else this screen.
    if (this.dialogOpen) this.closeDialog();
    else this.deps.closeScreen();
    this.deps.openVideoChat();
  }
}
