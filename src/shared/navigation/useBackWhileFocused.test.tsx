/*
 * Runs the hook in a bare component against a hand-made navigation object and counts the back
 * subscriptions added and removed. BackHandler is mocked, so no press is simulated and the
 * handler's return value plays no part. The first test drives focus changes through the context;
 * the second renders without a provider.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useBackWhileFocused } from './useBackWhileFocused';

function Screen({ onBack }: { onBack: () => boolean }) {
  useBackWhileFocused(onBack);
  return null;
}

/**
 * Stands in for the two navigation members the hook uses. `fire` updates the flag before calling
 * listeners, so `isFocused` already agrees with the event.
 */
function fakeNavigation(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    isFocused: () => focused,
    addListener: (event: string, cb: () => void) => {
      (listeners[event] ??= []).push(cb);
      // Unsubscribing installs a new array, so a `fire` loop still running over the old one is
      // undisturbed.
      return () => (listeners[event] = listeners[event].filter((l) => l !== cb));
    },
    fire: (event: 'focus' | 'blur') => {
      focused = event === 'focus';
      for (const l of listeners[event] ?? []) l();
    },
  };
}

describe('back action while on top', () => {
  let added: number;
  let removed: number;
  beforeEach(() => {
    added = 0;
    removed = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => {
      added++;
      return { remove: () => void removed++ };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('listens while focused, stops when another screen covers it, resumes when it is on top again', () => {
    const nav = fakeNavigation(true);
    const view = render(
      <NavigationContext.Provider value={nav as never}>
        <Screen onBack={() => true} />
      </NavigationContext.Provider>,
    );
    expect([added, removed]).toEqual([1, 0]);
    nav.fire('blur');
    expect([added, removed]).toEqual([1, 1]);
    nav.fire('focus');
    expect([added, removed]).toEqual([2, 1]);
    // Unmounting while focused must release the second subscription too.
    view.unmount();
    expect([added, removed]).toEqual([2, 2]);
  });

  test('outside a navigator the screen always handles back', () => {
    render(<Screen onBack={() => true} />);
    expect(added).toBe(1);
  });
});
