jest.mock('../../platform/navigationRef', () => ({ pushScreen: jest.fn(), replaceScreen: jest.fn(), resetStack: jest.fn() }));

import { pushScreen, replaceScreen, resetStack } from '../../platform/navigationRef';
import { navigatePush, navigateReplace, navigateResetTo, screenNavigation, type ScreenNavigation } from './navigation';
import { registerScreen, screenComponent } from './screenRegistry';
import { screenNamed, screenNames, type ScreenName } from './screenParams';

// Checked by `tsc --noEmit`, never run: each marked line must fail to compile, the others must compile.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- read by the compiler only
function typeChecks(nav: ScreenNavigation, fromConfig: string): void {
  navigatePush('VideoChatScreen');
  navigatePush('WebScreen', { mUrl: 'https://a.test/', mTitle: null, isFromQrScanner: false });
  navigateReplace('HomeScreen');
  navigateReplace('HomeScreen', { mUrl: 'https://a.test/' });
  nav.navigateResetTo('DashBoardScreen');

  // @ts-expect-error a misspelt name
  navigatePush('VideoChatScren');
  // @ts-expect-error a name that is no screen of ours
  nav.navigateReplace('Root');
  // @ts-expect-error the web screen needs its address, title and origin
  navigatePush('WebScreen');
  // @ts-expect-error a title missing from the web screen's arguments
  navigatePush('WebScreen', { mUrl: 'https://a.test/', isFromQrScanner: false });
  // @ts-expect-error the home screen's address is a string
  navigateResetTo('HomeScreen', { mUrl: 42 });
  // @ts-expect-error the chat takes no arguments
  navigatePush('VideoChatScreen', { mUrl: 'https://a.test/' });
  // @ts-expect-error a run-time string is no screen name until narrowed
  navigatePush(fromConfig);
  // @ts-expect-error the registry takes only names of the map
  registerScreen('HomeScren', () => null);
  // @ts-expect-error nor does the lookup
  screenComponent(fromConfig);

  const narrowed = screenNamed(fromConfig);
  if (narrowed) screenComponent(narrowed);
  // @ts-expect-error narrowed, the name may still be one that needs arguments
  if (narrowed) navigatePush(narrowed);
}

describe('screen names read at run time', () => {
  test.each(screenNames.map((name) => [name]))('%s is a screen', (name) => {
    expect(screenNamed(name)).toBe(name);
  });

  // Names an object carries by itself must not pass for screens.
  test.each([['HomeScren'], ['homescreen'], ['HomeScreen '], [''], ['Root'], ['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']])(
    '"%s" is none',
    (name) => {
      expect(screenNamed(name)).toBeUndefined();
    },
  );

  test('an absent name is none', () => {
    expect(screenNamed(null)).toBeUndefined();
    expect(screenNamed(undefined)).toBeUndefined();
  });
});

describe('navigation helpers', () => {
  const saved = { ...screenNavigation };
  afterEach(() => Object.assign(screenNavigation, saved));

  test('hand the name and arguments to the stack', () => {
    const web = { mUrl: 'https://a.test/', mTitle: '', isFromQrScanner: false };
    navigatePush('WebScreen', web);
    navigateReplace('VideoChatScreen');
    navigateResetTo('HomeScreen', { mUrl: 'https://b.test/' });
    expect(jest.mocked(pushScreen).mock.calls).toEqual([['WebScreen', web]]);
    expect(jest.mocked(replaceScreen).mock.calls).toEqual([['VideoChatScreen', undefined]]);
    expect(jest.mocked(resetStack).mock.calls).toEqual([['HomeScreen', { mUrl: 'https://b.test/' }]]);
  });

  test('pass the name and arguments to the move in place at the time of the call', () => {
    const moves: [string, string, object | undefined][] = [];
    for (const kind of ['navigatePush', 'navigateReplace', 'navigateResetTo'] as const) {
      screenNavigation[kind] = (name: ScreenName, params?: object) => void moves.push([kind, name, params]);
    }
    const web = { mUrl: 'https://a.test/', mTitle: 'A', isFromQrScanner: true };
    navigatePush('WebScreen', web);
    navigateReplace('HomeScreen', { mUrl: 'https://b.test/' });
    navigateResetTo('DashBoardScreen');
    expect(moves).toEqual([
      ['navigatePush', 'WebScreen', web],
      ['navigateReplace', 'HomeScreen', { mUrl: 'https://b.test/' }],
      ['navigateResetTo', 'DashBoardScreen', undefined],
    ]);
  });
});
