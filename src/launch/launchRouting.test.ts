/*
 * Covers where the launch screens lead: the choice between a walkthrough and the dashboard, the
 * timed move that makes this choice after a long wait, and the ending of a walkthrough. Settings
 * live in an in-memory store filled per test, and navigation is a small object that records the
 * names it is asked to open.
 */
import { finishWalkthrough, MOVE_ON_DELAY_MS, readWalkthroughPages, TimedMoveOn, walkthroughOrDashboard } from './launchRouting';
import { KeyValueStore } from '../shared/KeyValueStore';
import { MemoryPersistence } from '../platform/persistencePort';

const page = (title: string) => ({ id: '1', title, subtitle: '', image: '', status: '1' });

/**
 * Booleans and strings go through different setters because the routing reads them differently:
 * IS_FIRST_TIME with getBool, IS_WALKTHROUGH as the text "true".
 */
async function settingsWith(values: Record<string, string | boolean>): Promise<KeyValueStore> {
  const store = await KeyValueStore.open('settings', new MemoryPersistence());
  for (const [k, v] of Object.entries(values)) await (typeof v === 'boolean' ? store.setBool(k, v) : store.setString(k, v));
  return store;
}

describe('walkthrough or dashboard', () => {
  const two = JSON.stringify([page('a'), page('b')]);
  // Rows that leave out IS_FIRST_TIME count as a first start, since its fallback is true. The
  // broken list '[{' decodes to no pages, so it ends at the dashboard like the empty one.
  it.each<[string, Record<string, string | boolean>, string]>([
    ['first start, two pages, empty style: style 3', { IS_WALKTHROUGH: 'true', WALKTHROUGH: two, WALK_THROUGH_STYLE: '' }, 'WalkThroughScreen3'],
    ['style 1', { IS_WALKTHROUGH: 'true', WALKTHROUGH: two, WALK_THROUGH_STYLE: 'walkthrough_style_1' }, 'WalkThroughScreen1'],
    ['style 2', { IS_WALKTHROUGH: 'true', WALKTHROUGH: two, WALK_THROUGH_STYLE: 'walkthrough_style_2' }, 'WalkThroughScreen2'],
    ['unknown style: style 3', { IS_WALKTHROUGH: 'true', WALKTHROUGH: two, WALK_THROUGH_STYLE: 'walkthrough_style_9' }, 'WalkThroughScreen3'],
    ['no pages', { IS_WALKTHROUGH: 'true', WALKTHROUGH: '[]' }, 'DashBoardScreen'],
    ['unreadable pages', { IS_WALKTHROUGH: 'true', WALKTHROUGH: '[{' }, 'DashBoardScreen'],
    ['seen before', { IS_WALKTHROUGH: 'true', WALKTHROUGH: two, IS_FIRST_TIME: false }, 'DashBoardScreen'],
    ['switched off ("True" is not "true")', { IS_WALKTHROUGH: 'True', WALKTHROUGH: two }, 'DashBoardScreen'],
  ])('%s', async (_name, values, expected) => {
    const settings = await settingsWith(values);
    expect(walkthroughOrDashboard(settings, readWalkthroughPages(settings))).toBe(expected);
  });
});

describe('timed move on', () => {
  // TimedMoveOn is given no timers here, and its default ones look up the global setTimeout when
  // start runs, so they pick up the fake clock installed before the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits the full 999 seconds, then replaces the stack once', async () => {
    const settings = await settingsWith({ IS_WALKTHROUGH: 'true', WALKTHROUGH: JSON.stringify([page('a')]), WALK_THROUGH_STYLE: 'walkthrough_style_2' });
    const opened: string[] = [];
    const timer = new TimedMoveOn({ settings, navigation: { navigateResetTo: (n: string) => opened.push(n) }, pages: readWalkthroughPages(settings) });
    timer.start();
    // One millisecond short of the delay: 998,999 plus the next 1 makes 999,000.
    jest.advanceTimersByTime(998_999);
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(opened).toEqual(['WalkThroughScreen2']);
    // Two more full delays pass without a second entry, so the timer neither repeats nor starts
    // itself again.
    jest.advanceTimersByTime(MOVE_ON_DELAY_MS * 2);
    expect(opened).toEqual(['WalkThroughScreen2']);
  });

  it('opens nothing once the screen has closed', async () => {
    const settings = await settingsWith({});
    const opened: string[] = [];
    const timer = new TimedMoveOn({ settings, navigation: { navigateResetTo: (n: string) => opened.push(n) }, pages: [] });
    timer.start();
    jest.advanceTimersByTime(500_000);
    timer.dispose();
    jest.advanceTimersByTime(MOVE_ON_DELAY_MS);
    // Starting after dispose must do nothing, because closing is final for this object. The timer
    // count of 0 below shows that neither the cleared wait nor this call left one running.
    timer.start();
    jest.advanceTimersByTime(MOVE_ON_DELAY_MS);
    expect(opened).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('decides at the end of the wait, so a walkthrough finished meanwhile is not shown again', async () => {
    const settings = await settingsWith({ IS_WALKTHROUGH: 'true', WALKTHROUGH: JSON.stringify([page('a')]) });
    const opened: string[] = [];
    new TimedMoveOn({ settings, navigation: { navigateResetTo: (n: string) => opened.push(n) }, pages: readWalkthroughPages(settings) }).start();
    // The pages were decoded before this write, but the flag is read when the timer fires. Had it
    // been read at the start, the missing style would have led to WalkThroughScreen3.
    await settings.setBool('IS_FIRST_TIME', false);
    jest.advanceTimersByTime(MOVE_ON_DELAY_MS);
    expect(opened).toEqual(['DashBoardScreen']);
  });
});

describe('finish', () => {
  it('stores IS_FIRST_TIME false before opening the dashboard', async () => {
    const settings = await settingsWith({});
    const seen: boolean[] = [];
    // The flag is read at the moment of navigation with a fallback of true, so opening the
    // dashboard before the write would record true.
    await finishWalkthrough(settings, { navigateResetTo: () => seen.push(settings.getBool('IS_FIRST_TIME', true)) });
    expect(seen).toEqual([false]);
  });

  it('a failed write still opens the dashboard', async () => {
    const opened: string[] = [];
    // The rejected write must be caught inside finishWalkthrough; otherwise this await would throw
    // and the reset would never be reached.
    await finishWalkthrough({ setBool: () => Promise.reject(new Error('quota')) }, { navigateResetTo: (n: string) => opened.push(n) });
    expect(opened).toEqual(['DashBoardScreen']);
  });
});
