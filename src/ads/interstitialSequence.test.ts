/*
 * Drives InterstitialSequence without React or real timers and compares the ordered list of its
 * effects with the one expected, then checks countdownText by a table. The harness supplies a
 * clock, a timer list and callbacks that append to one shared event list, so the order between
 * different callbacks is tested too. Nothing happens in time until a test calls advance.
 */
import { countdownText, InterstitialSequence } from './interstitialSequence';

/** A sequence on a hand-driven clock that records what it does. */
function setUp(settings: Record<string, string>) {
  let now = 1_000_000;
  let timers: { at: number; fn: () => void; live: boolean }[] = [];
  const events: string[] = [];
  const seq = new InterstitialSequence({
    read: (k) => settings[k] ?? '',
    // The push runs before the promise is returned, so the event is listed at once even if the
    // caller does not await it.
    writeAfterAds: async () => void events.push('afterAds=1'),
    showInterstitialAds: () => events.push('showInterstitial'),
    closeScreen: () => events.push('closeScreen'),
    openVideoChat: () => events.push('openVideoChat'),
    now: () => now,
    setTimer: (fn, ms) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return () => void (t.live = false);
    },
    log: () => {},
    // Records dialogOpen as it stands during the call, so the sequence must set the flag before it
    // reports the change.
    changed: () => events.push(seq.dialogOpen ? 'dialog shown' : 'dialog closed'),
  });
  const advance = (ms: number) => {
    const until = now + ms;
    // Picks the earliest due timer afresh each round, as a callback may add or cancel others. The
    // limit is inclusive: a timer due at 4000 fires on reaching 4000.
    for (;;) {
      const next = timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // The clock stands at the due time during the callback, so a timer set there counts from
      // that moment and not from the end of the advance.
      now = next.at;
      next.live = false;
      next.fn();
    }
    now = until;
    timers = timers.filter((t) => t.live);
  };
  return { seq, events, advance };
}

const ADMOB = { ads_type: 'admob', admobIntentialID: 'unit' };

describe('InterstitialSequence', () => {
  test('with a unit: dialog, the interstitial at 4 s, then at 5 s the dialog closes and the chat opens above the screen', () => {
    const { seq, events, advance } = setUp(ADMOB);
    seq.initializeAndNavigate();
    // A second start must change nothing: one write and one dialog follow.
    seq.initializeAndNavigate();
    expect(events).toEqual(['afterAds=1', 'dialog shown']);
    advance(3999);
    expect(events).toHaveLength(2);
    advance(1);
    expect(events.at(-1)).toBe('showInterstitial');
    advance(1000);
    expect(events).toEqual(['afterAds=1', 'dialog shown', 'showInterstitial', 'dialog closed', 'openVideoChat']);
  });

  // An empty unit id means no dialog here, although adUnitId would put a default in its place.
  test.each([
    ['none', { ads_type: 'none', admobIntentialID: 'unit' }],
    ['admob without a unit', { ads_type: 'admob', admobIntentialID: '' }],
    // The shared routines treat any other value as Audience Network, the dialog only "facebook".
    ['fb with a unit', { ads_type: 'fb', facebookIntentialID: 'p' }],
  ])('%s: no dialog, no interstitial; after 5 s the screen closes and the chat opens', (_name, settings) => {
    const { seq, events, advance } = setUp(settings);
    seq.initializeAndNavigate();
    advance(5000);
    expect(events).toEqual(['afterAds=1', 'closeScreen', 'openVideoChat']);
  });

  test('a tap outside closes the dialog and its countdown: no interstitial, and at 5 s the screen itself closes', () => {
    const { seq, events, advance } = setUp({ ads_type: 'facebook', facebookIntentialID: 'p' });
    seq.initializeAndNavigate();
    advance(2000);
    seq.closeDialog();
    // 2 s + 3 s reaches the 5 s mark with the dialog already gone, so the screen closes; in the
    // first test the dialog was still open and the screen stayed.
    advance(3000);
    expect(events).toEqual(['afterAds=1', 'dialog shown', 'dialog closed', 'closeScreen', 'openVideoChat']);
  });

  test('once the screen is closed the sequence stops: no interstitial and no chat', () => {
    const { seq, events, advance } = setUp(ADMOB);
    seq.initializeAndNavigate();
    seq.closeDialog();
    // closeDialog alone would leave the chat timer running, as the test above shows; stop has to
    // end that one too.
    seq.stop();
    advance(6000);
    expect(events).toEqual(['afterAds=1', 'dialog shown', 'dialog closed']);
  });
});

// Part seconds round up, so 3001 ms is still "4" and 1 ms is "1"; zero and below share one text.
// Hours are not split into days: 93784 s gives 26 h, 3 m and 4 s.
test.each([
  [4000, '4', true],
  [3001, '4', true],
  [3000, '3', true],
  [1, '1', true],
  [0, 'We show Ads..', false],
  [-50, 'We show Ads..', false],
  [(86400 + 3600 * 2 + 60 * 3 + 4) * 1000, '26h : 3m : 4s', false],
])('countdown text for %i ms: %j', (ms, text, large) => {
  expect(countdownText(ms)).toEqual({ text, large });
});
