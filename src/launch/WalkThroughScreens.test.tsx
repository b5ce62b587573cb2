/*
 * Runs the three walkthrough looks against an in-memory settings store and checks how each reaches
 * its end. The show helper stores the pages, renders one screen and hands back the list of stack
 * resets, which the finished helper later compares with a single move to the dashboard. The tests
 * in between press buttons or send scroll events, with one page and with three.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { MemoryPersistence } from '../platform/persistencePort';
import { getSettings, initSettingsStore } from '../shared/storage';
import type { ScreenNavigation } from '../shared/navigation/navigation';
import { WalkThroughScreen1 } from './WalkThroughScreen1';
import { WalkThroughScreen2 } from './WalkThroughScreen2';
import { WalkThroughScreen3 } from './WalkThroughScreen3';

/**
 * Ids count from 0 but titles and subtitles from 1, so pages(3) gives Title 1 to Title 3 with ids
 * 0 to 2. The result is JSON text because the setting holds the list as a string.
 */
const pages = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: String(i), title: `Title ${i + 1}`, subtitle: `Sub ${i + 1}`, image: '', status: '1' })));

/**
 * The order matters: the store must exist before the pages are written, and the pages must be
 * there before the screen renders. The returned array is live, so later presses keep adding to it.
 */
async function show(Screen: typeof WalkThroughScreen1, count: number) {
  await initSettingsStore(new MemoryPersistence());
  await getSettings().setString('WALKTHROUGH', pages(count));
  const resets: string[] = [];
  const screens: ScreenNavigation = { navigateReplace: () => undefined, navigatePush: () => undefined, navigateResetTo: (n: string) => resets.push(n) };
  render(
    <LocalizationProvider languageCode="en">
      <Screen screens={screens} width={400} />
    </LocalizationProvider>,
  );
  return resets;
}

const finished = async (resets: string[]) => {
  // Finishing awaits a settings write before it navigates. A zero timeout lets those pending
  // promise steps run first, and act applies any state updates they cause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(resets).toEqual(['DashBoardScreen']);
  // The fallback is true, so false here proves that the value was really written.
  expect(getSettings().getBool('IS_FIRST_TIME', true)).toBe(false);
};

describe('walkthrough with one page', () => {
  it.each([
    ['style 1', WalkThroughScreen1],
    ['style 3', WalkThroughScreen3],
  ])('%s shows get started at once, and it finishes once however often tapped', async (_n, Screen) => {
    const resets = await show(Screen, 1);
    const button = screen.getByTestId('walkthrough-get-started');
    // Both presses land before anything is awaited, so the second comes while the first is still
    // finishing. The exact one-entry list in finished would fail on a second reset.
    fireEvent.press(button);
    fireEvent.press(button);
    await finished(resets);
  });

  it('style 2 reads Finish at once, and it finishes', async () => {
    const resets = await show(WalkThroughScreen2, 1);
    expect(screen.getByText('Finish')).toBeTruthy();
    fireEvent.press(screen.getByTestId('walkthrough-next'));
    await finished(resets);
  });
});

describe('walkthrough with three pages', () => {
  it('style 2: Next moves on at once and its texts follow; on the last page Finish finishes', async () => {
    const resets = await show(WalkThroughScreen2, 3);
    expect(screen.getByText('Title 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Title 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Sub 3')).toBeTruthy();
    // Reaching the last page must not finish by itself; the press on Finish does that.
    expect(resets).toEqual([]);
    fireEvent.press(screen.getByText('Finish'));
    await finished(resets);
  });

  it('style 1: get started waits for the last page, which a swipe that settles there reaches', async () => {
    const resets = await show(WalkThroughScreen1, 3);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('walkthrough-get-started')).toBeNull();
    // Offsets are read against the width of 400 set in show: 600 is 1.5 pages, between the second
    // and third, while 800 is exactly 2, the third page counted from 0.
    const pager = screen.getByTestId('walkthrough-pager');
    // Passing by page 2 halfway changes nothing; resting on page 3 does.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    expect(screen.queryByTestId('walkthrough-get-started')).toBeNull();
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    expect(screen.getByTestId('walkthrough-get-started')).toBeTruthy();
    fireEvent.press(screen.getByTestId('walkthrough-skip'));
    await finished(resets);
  });
});
