/*
 * Pins down the bubble bar's tile widths, labels and bottom padding by reading the styles it
 * renders. A helper renders the bar with a given item count, selection and safe-area inset, and
 * rerendering with other arguments plays the part of the parent. Fake timers move the animation
 * forward by exact amounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BubbleBottomBar, type BubbleBottomBarItem } from './BubbleBottomBar';

/**
 * The plain and active icons carry different texts, so a test can tell which of the two a tile is
 * drawing.
 */
const item = (name: string): BubbleBottomBarItem => ({ icon: <Text>{`${name}-icon`}</Text>, activeIcon: <Text>{`${name}-active`}</Text>, title: name, backgroundColor: 0xff195cdd });
const items = (n: number) => Array.from({ length: n }, (_, i) => item(`t${i}`));

function bar(count: number, currentIndex: number, bottomInset = 0) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } }}>
      <BubbleBottomBar items={items(count)} onTap={() => {}} currentIndex={currentIndex} />
    </SafeAreaProvider>
  );
}

/**
 * Reads the slot's current growth share: 1150 when narrow, 1750 when wide, something between while
 * animating.
 */
const weight = (i: number): number => StyleSheet.flatten(screen.getByTestId(`bubble-slot-${i}`).props.style).flexGrow;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('first display draws the selected tile wide with its label at once; others narrow with no label', () => {
  render(bar(3, 2));
  expect([weight(0), weight(1), weight(2)]).toEqual([1150, 1150, 1750]);
  expect(screen.getByText('t2')).toBeTruthy();
  expect(screen.getByText('t2-active')).toBeTruthy();
  expect(screen.queryByText('t0')).toBeNull();
  expect(screen.getByText('t0-icon')).toBeTruthy();
});

test('a new selection animates both tiles over 200 ms; a new item count redraws the selection without animation', () => {
  const view = render(bar(3, 0));
  view.rerender(bar(3, 1));
  // Halfway through the 200 ms run, so neither tile may still be at its starting width.
  act(() => jest.advanceTimersByTime(100));
  const mid = [weight(0), weight(1)];
  expect(mid[0]).toBeGreaterThan(1150);
  expect(mid[0]).toBeLessThan(1750);
  expect(mid[1]).toBeGreaterThan(1150);
  act(() => jest.advanceTimersByTime(300));
  expect([weight(0), weight(1)]).toEqual([1150, 1750]);

  // Count and selection change together. The rebuilt tiles start at their final widths, so no
  // timer has to advance before the check.
  view.rerender(bar(4, 3));
  expect([weight(1), weight(3)]).toEqual([1150, 1750]);
});

test('the bar grows by the bottom inset less 8', () => {
  render(bar(2, 0, 34));
  const style = StyleSheet.flatten(screen.getByTestId('bubble-bottom-bar').props.style);
  // An inset of 34 leaves 26 after the 8 is taken off, so the minimum height becomes 82.
  expect([style.minHeight, style.paddingBottom]).toEqual([56 + 26, 26]);
});
