// Exercises the app bar, tab bar, drawer menu and floating buttons by writing settings to an
// in-memory store, rendering the component and pressing elements found by test id. Navigation is
// replaced by a recorder, so tests compare the list of moves, while opened addresses are read from
// the launcher's own list. Settings have to be written before rendering, since a component such as
// the tab bar reads them once when it mounts. The store, the moves, the opened addresses and the
// dark mode are shared by the tests and reset before each one.
jest.mock('../platform/urlLauncher', () => jest.requireActual('../platform/urlLauncher.ts'));
// Jest lifts mock calls above the imports, so the factory creates its own list instead of using a
// variable of this module, which would not be initialised yet.
jest.mock('../shared/navigation/navigation', () => {
  const moves: [string, string, object | undefined][] = [];
  // A move is stored as kind, screen name and parameters; a call without parameters leaves
  // undefined in the third place, as the about and home moves below show.
  const record = (kind: string) => (name: string, params?: object) => moves.push([kind, name, params]);
  return { moves, navigatePush: record('push'), navigateReplace: record('replace'), navigateResetTo: record('reset') };
});

import { useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { Image } from 'expo-image';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { MemoryPersistence } from '../platform/persistencePort';
import { urlLauncher } from '../platform/urlLauncher';
import { appStore } from '../shared/AppStore';
import { initSettingsStore, getSettings } from '../shared/storage';
import { AppBarComponent } from './AppBarComponent';
import { FloatingComponent } from './FloatingComponent';
import { SideMenuComponent } from './SideMenuComponent';
import { TabBarComponent } from './TabBarComponent';
import { DrawerControlProvider, SelectedTabPage, TabSelectionProvider, useTabSelection } from './views/chromeControllers';
import { DrawerPanel } from './views/DrawerPanel';
import { useBackWhileFocused } from '../shared/navigation/useBackWhileFocused';

/**
 * This is the same module object the components import, so the array read here is the one their
 * navigation calls fill.
 */
const { moves } = jest.requireMock('../shared/navigation/navigation') as { moves: [string, string, object | undefined][] };
const launcher = urlLauncher as typeof urlLauncher & { opened: string[] };

/**
 * Starts from a new store on every call, so values of an earlier call in the same test are gone.
 * Strings are stored as they are, which lets a test supply broken JSON such as '[oops'; other
 * values are stored as JSON text.
 */
async function configure(values: Record<string, unknown>) {
  await initSettingsStore(new MemoryPersistence());
  for (const [key, value] of Object.entries(values)) await getSettings().setString(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * The extra fields are spread last so that they win over the defaults: { status: '0' } turns a
 * shown icon into a hidden one.
 */
const icon = (value: string, type: string, extra: Record<string, string> = {}) => ({ title: `${value} page`, value, type, url: `https://site.test/${value}`, status: '1', ...extra });
const tab = (title: string) => ({ title, image: `https://img.test/${title}.png`, url: `https://site.test/${title}` });
/**
 * Without children the key is left out altogether, which makes the node a leaf.
 */
const node = (title: string, children?: unknown[]) => ({ title, url: `https://site.test/${title}`, image: '', ...(children ? { children } : {}) });

/** A host frame in miniature: the drawer state and the tab selection around the chrome under test. */
function Host({ children, tabs = 0 }: { children: ReactNode; tabs?: number }) {
  // The open flag lives here and is passed to the provider; the text below exposes it, so tests
  // can check the drawer without drawing a panel.
  const [open, setOpen] = useState(false);
  return (
    <DrawerControlProvider isOpen={open} setOpen={setOpen}>
      <TabSelectionProvider count={tabs}>
        <Text testID="drawer-state">{open ? 'open' : 'closed'}</Text>
        {children}
      </TabSelectionProvider>
    </DrawerControlProvider>
  );
}

beforeEach(async () => {
  // The store comes first because setDarkMode below also saves its value there.
  await initSettingsStore(new MemoryPersistence());
  // Emptied in place: the mocked functions keep pushing to this very array, so replacing it would
  // cut the tests off from the moves.
  moves.length = 0;
  launcher.opened.length = 0;
  const store = appStore();
  store.clearConfigurationLists();
  // The app store outlives a single test, and the dark mode test leaves it switched on.
  await store.setDarkMode(false);
});

describe('AppBarComponent', () => {
  test('only shown icons are drawn; event icons reach the host, others open their address', async () => {
    await configure({
      NAVIGATIONSTYLE: 'anything',
      appName: 'Corvane',
      leftIcon: [icon('ic_back1', 'event'), icon('ic_profile', 'event'), icon('ic_add', 'event', { status: '0' })],
      righticon: [icon('ic_qr_code', 'event'), icon('ic_share', 'url'), icon('ic_reload', 'event')],
    });
    const events: string[] = [];
    render(
      <Host>
        <AppBarComponent onHeaderIconTap={(e) => events.push(e)} />
      </Host>,
    );
    expect(screen.queryByTestId('header-icon-left-ic_add')).toBeNull();
    expect(screen.getByTestId('header-image-assets/ic_scan.png')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-icon-left-ic_back1'));
    // This press leaves no trace in either list checked below: the events go straight from
    // ic_back1 to ic_qr_code, and the single move belongs to ic_share.
    fireEvent.press(screen.getByTestId('header-icon-left-ic_profile'));
    fireEvent.press(screen.getByTestId('header-icon-right-ic_qr_code'));
    fireEvent.press(screen.getByTestId('header-icon-right-ic_share'));
    // A double tap opens one screen, not two.
    fireEvent.press(screen.getByTestId('header-icon-right-ic_share'));
    expect(events).toEqual(['ic_back1', 'ic_qr_code']);
    // Comparing the whole list, not just its first item, is what makes a second push from the
    // double tap fail the test.
    expect(moves).toEqual([['push', 'WebScreen', { mUrl: 'https://site.test/ic_share', mTitle: 'ic_share page', isFromQrScanner: false }]]);
  });

  test('just after the bar is shown or its screen comes back to the top, a tap is the rest of a double tap on the screen that went', async () => {
    await configure({ NAVIGATIONSTYLE: 'anything', leftIcon: [icon('ic_home', 'event'), icon('ic_back1', 'event')] });
    const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
    const navigation = {
      addListener: (event: 'focus' | 'blur', fn: () => void) => {
        listeners[event].push(fn);
        return () => void listeners[event].splice(listeners[event].indexOf(fn), 1);
      },
    };
    // Time stands still unless the test moves it, so the gaps between focus and tap are exact and
    // do not depend on how fast the test runs.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const events: string[] = [];
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Host>
          <AppBarComponent onHeaderIconTap={(e) => events.push(e)} />
        </Host>
      </NavigationContext.Provider>,
    );
    const emit = (event: string) => act(() => listeners[event].forEach((fn) => fn()));
    emit('focus');
    // Just shown: the tap belongs to the screen this one replaced (a walkthrough's skip button).
    now += 150;
    fireEvent.press(screen.getByTestId('header-icon-left-ic_home'));
    expect(events).toEqual([]);
    // This tap comes 150 + 200 = 350 ms after the focus and counts, while the one at 150 ms did
    // not. The limit therefore lies between the two, and the ignored tap did not push it beyond
    // 350 ms.
    now += 200;
    fireEvent.press(screen.getByTestId('header-icon-left-ic_home'));
    expect(events).toEqual(['ic_home']);

    // The long pause puts the accepted tap well behind, so the next refusal can be put down to the
    // new focus and not to a double tap.
    now += 1000;
    emit('blur');
    emit('focus');
    now += 150;
    fireEvent.press(screen.getByTestId('header-icon-left-ic_back1'));
    expect(events).toEqual(['ic_home']);
    now += 200;
    fireEvent.press(screen.getByTestId('header-icon-left-ic_back1'));
    expect(events).toEqual(['ic_home', 'ic_back1']);
    // Gives Date.now its real clock back for the tests that follow.
    jest.restoreAllMocks();
  });

  test('the second tap of a double tap on "home" lands on the new dashboard\'s bar and opens nothing more', async () => {
    await configure({ NAVIGATIONSTYLE: 'anything', leftIcon: [icon('ic_home', 'event')] });
    const events: string[] = [];
    // The first tap opens a new dashboard whose bar has the same icon at the same place.
    render(
      <Host>
        <AppBarComponent onHeaderIconTap={(e) => events.push(`first ${e}`)} />
        <AppBarComponent onHeaderIconTap={(e) => events.push(`second ${e}`)} />
      </Host>,
    );
    // Matches come in tree order, so the first belongs to the upper bar. Both bars were mounted
    // together, yet the second press is dropped, so the double-tap guard has to reach beyond a
    // single bar instance.
    const [first, second] = screen.getAllByTestId('header-icon-left-ic_home');
    fireEvent.press(first);
    fireEvent.press(second);
    expect(events).toEqual(['first ic_home']);
  });

  test('a built-in picture is 18 by 18, white, in a 50 by 50 area', async () => {
    await configure({ righticon: [icon('ic_reload', 'event')] });
    render(<AppBarComponent onHeaderIconTap={() => undefined} />);
    // This query throws unless exactly one image exists, so it also proves that nothing else in
    // the bar draws one.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.testID).toBe('header-image-assets/ic_reload.png');
    expect(image.props.tintColor).toBe('#FFFFFF');
    // The margin makes up the area: 16 + 18 + 16 = 50 in each direction.
    expect(StyleSheet.flatten(image.props.style)).toEqual({ width: 18, height: 18, margin: 16 });
  });

  // The columns are style, tab count, menu button, bar height and tab bar. The tab bar adds its
  // own 40 to the 60 of the bar. With sidedrawer_tabs it depends on there being tabs, whereas the
  // tabs style shows it even with none.
  test.each([
    ['sidedrawer', 0, true, 60, false],
    ['sidedrawer_tabs', 0, true, 60, false],
    ['sidedrawer_tabs', 2, true, 100, true],
    ['tabs', 0, false, 100, true],
  ])('style %s with %i tabs: menu %s, %i high, tab bar %s', async (style, tabs, menu, height, tabBar) => {
    await configure({ NAVIGATIONSTYLE: style, leftIcon: [icon('ic_home', 'event')] });
    // These tabs go to the app store, which decides whether the bar makes room for them. The TABS
    // setting stays unset, so the check below looks for the tab bar's container and not for single
    // tabs.
    for (let i = 0; i < tabs; i++) appStore().addToTabList({ id: null, status: '1', ...tab(`t${i}`) });
    render(
      <Host tabs={tabs}>
        <AppBarComponent onHeaderIconTap={() => undefined} />
      </Host>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('app-bar').props.style).height).toBe(height);
    expect(screen.queryByTestId('drawer-menu-button') !== null).toBe(menu);
    // The pattern matches the container of whichever look is drawn, since the ids of all three
    // begin with this prefix.
    expect(screen.queryByTestId(/^tab-bar-/) !== null).toBe(tabBar);
    // The left icons belong to the styles without a menu or an empty leading area.
    expect(screen.queryByTestId('header-icon-left-ic_home')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('app-bar-leading').props.style).width).toBe(style === 'tabs' ? 16 : 50);
  });

  test('the menu button opens the drawer', async () => {
    await configure({ NAVIGATIONSTYLE: 'sidedrawer' });
    render(
      <Host>
        <AppBarComponent onHeaderIconTap={() => undefined} />
      </Host>,
    );
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(screen.getByTestId('drawer-state').props.children).toBe('open');
  });

  test('empty_header keeps the icons and drops the title; the gradient needs themeStyle "Gradient"', async () => {
    await configure({ HEADERSTYLE: 'empty_header', appName: 'Corvane', themeStyle: 'Gradient', righticon: [icon('ic_share', 'event')] });
    render(<AppBarComponent onHeaderIconTap={() => undefined} />);
    // The title element stays in the tree with an empty text, so the test compares its content
    // instead of expecting it to be missing.
    expect(screen.getByTestId('app-bar-title').props.children).toBe('');
    expect(screen.getByTestId('header-icon-right-ic_share')).toBeTruthy();
    expect(screen.getByTestId('app-bar-gradient')).toBeTruthy();
  });
});

describe('TabBarComponent', () => {
  // Plays the part of the host's pages: it reads the same selection context that a tap on the bar
  // changes.
  function Pages() {
    const { index } = useTabSelection();
    return <Text testID="page">{`page ${index}`}</Text>;
  }

  test('icon look: the tapped tab turns white, the first grey, and the host shows its page', async () => {
    await configure({ TAB_BAR_STYLE: 'tab_with_icon', TABS: [tab('a'), tab('b'), tab('c')] });
    render(
      <Host tabs={3}>
        <TabBarComponent />
        <Pages />
      </Host>,
    );
    // A function, so that each call reads the images of the current tree; the result is in tab
    // order.
    const tints = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.tintColor);
    // The grey 0xff9e9e9e appears as 158 per channel, since 0x9e is 9 × 16 + 14 = 158.
    expect(tints()).toEqual(['rgb(255, 255, 255)', 'rgb(158, 158, 158)', 'rgb(158, 158, 158)']);
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(tints()).toEqual(['rgb(158, 158, 158)', 'rgb(158, 158, 158)', 'rgb(255, 255, 255)']);
    expect(screen.getByTestId('page').props.children).toBe('page 2');
  });

  test.each([
    ['simple_tab', 'tab-bar-simple'],
    ['tab_with_icon', 'tab-bar-icon'],
    ['', 'tab-bar-icon-text'],
    ['unknown', 'tab-bar-icon-text'],
  ])('style "%s" gives %s', async (style, look) => {
    // An empty and an unknown style both end in the icon-and-text look, the fallback for whatever
    // is neither of the two named styles.
    await configure({ TAB_BAR_STYLE: style, TABS: [tab('a')] });
    render(<TabBarComponent />);
    expect(screen.getByTestId(look)).toBeTruthy();
  });

  test('a tab without a picture shows the placeholder; unreadable tabs give an empty bar', async () => {
    await configure({ TAB_BAR_STYLE: 'tab_with_icon', TABS: [{ title: 'x', image: '' }] });
    render(<TabBarComponent />);
    expect(screen.getByTestId('placeholder-image')).toBeTruthy();
    await configure({ TAB_BAR_STYLE: 'tab_with_icon', TABS: '[oops' });
    // The bar keeps the tabs it read on mounting, so it has to be unmounted and rendered anew
    // before the broken setting can show its effect.
    screen.unmount();
    render(<TabBarComponent />);
    expect(screen.queryByTestId('tab-0')).toBeNull();
  });

  test('only the selected tab page is mounted', async () => {
    render(
      <Host tabs={2}>
        <SelectedTabPage pages={[<Text key="a">first</Text>, <Text key="b">second</Text>]} />
      </Host>,
    );
    expect(screen.getByText('first')).toBeTruthy();
    // The page must be absent from the tree, not merely hidden, which is why the query that
    // returns null is used.
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('SideMenuComponent', () => {
  const openDrawer = () => fireEvent.press(screen.getByTestId('open'));
  function Drawer() {
    return (
      <Host>
        <Opener />
        <SideMenuComponent />
      </Host>
    );
  }
  function Opener() {
    // The hook must come from the module instance whose provider Host uses, or it would read a
    // different context. That module is not mocked, so requireActual returns the same one.
    const { useDrawerControl } = jest.requireActual('./views/chromeControllers');
    const drawer = useDrawerControl();
    return <Text testID="open" onPress={drawer.open} />;
  }
  const drawerState = () => screen.getByTestId('drawer-state').props.children;

  test('three levels: parents only expand, a leaf opens its address and closes the drawer', async () => {
    // The ids follow the nesting: Shop is 0, Men 0.0, Sale 0.1, Shirts 0.0.0 and Deep 0.0.1.
    // Fourth would be a fourth level and gets no row.
    await configure({
      NAVIGATIONSTYLE: 'sidedrawer',
      BOTTOMMENU: [node('Shop', [node('Men', [node('Shirts'), node('Deep', [node('Fourth')])]), node('Sale')])],
    });
    render(<Drawer />);
    openDrawer();
    fireEvent.press(screen.getByTestId('menu-0'));
    expect(screen.getByTestId('menu-arrow-0-down')).toBeTruthy();
    expect(moves).toEqual([]);

    fireEvent.press(screen.getByTestId('menu-0.0'));
    expect(screen.getByTestId('menu-arrow-0.0-down')).toBeTruthy();
    // Toggling one second-level tile leaves its sibling alone (a leaf has no arrow at all).
    expect(screen.queryByTestId(/^menu-arrow-0\.1/)).toBeNull();
    // A third-level entry with children of its own does nothing.
    fireEvent.press(screen.getByTestId('menu-0.0.1'));
    expect(moves).toEqual([]);
    expect(drawerState()).toBe('open');

    fireEvent.press(screen.getByTestId('menu-0.0.0'));
    expect(moves).toEqual([['push', 'WebScreen', { mUrl: 'https://site.test/Shirts', mTitle: 'Shirts', isFromQrScanner: false }]]);
    expect(drawerState()).toBe('closed');

    // The menu stays mounted while the drawer is closed, so Shop is still expanded and Sale can be
    // pressed without opening its parent again.
    openDrawer();
    fireEvent.press(screen.getByTestId('menu-0.1'));
    expect(moves[1]).toEqual(['push', 'WebScreen', { mUrl: 'https://site.test/Sale', mTitle: 'Sale', isFromQrScanner: false }]);
  });

  test('no menu and no pages: neither thick divider; no about entry unless "true"', async () => {
    await configure({ NAVIGATIONSTYLE: 'sidedrawer', isShowAbout: 'false' });
    render(<Drawer />);
    expect(screen.queryByTestId('drawer-menu-divider')).toBeNull();
    expect(screen.queryByTestId('drawer-pages-divider')).toBeNull();
    expect(screen.queryByTestId('drawer-about')).toBeNull();
    expect(screen.getByTestId('drawer-dark-mode')).toBeTruthy();
  });

  test('pages and the about entry close the drawer and open their screens; home resets the stack', async () => {
    // The spaces around the title are deliberate input: the move expected below still carries them
    // in mTitle.
    await configure({ NAVIGATIONSTYLE: 'sidedrawer_bottom_navigation', isShowAbout: 'true', PAGES: [{ title: ' Terms ', url: 'https://site.test/terms', image: '' }] });
    render(<Drawer />);
    expect(screen.getByText('Terms')).toBeTruthy();
    openDrawer();
    fireEvent.press(screen.getByTestId('drawer-page-0'));
    expect(drawerState()).toBe('closed');
    openDrawer();
    fireEvent.press(screen.getByTestId('drawer-about'));
    fireEvent.press(screen.getByTestId('drawer-home'));
    expect(moves).toEqual([
      ['push', 'WebScreen', { mUrl: 'https://site.test/terms', mTitle: ' Terms ', isFromQrScanner: false }],
      ['push', 'AboutUsScreen', undefined],
      ['reset', 'DashBoardScreen', undefined],
    ]);
  });

  test('the back key closes an open drawer before the screen sees it', async () => {
    // Back handlers as the platform runs them: the newest first, until one takes the key.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Keeps the handlers in a list the test can run itself; remove takes a handler out again, as
    // the real subscription does.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // The copy is needed because reverse changes its array and a handler may remove itself while
    // running. The some call stops at the first handler that returns a truthy value.
    const pressBack = () => act(() => void [...handlers].reverse().some((h) => h()));
    const screenBack = jest.fn(() => true);
    function Screen() {
      useBackWhileFocused(screenBack);
      return (
        <Host>
          <Opener />
          <DrawerPanel>
            <SideMenuComponent />
          </DrawerPanel>
        </Host>
      );
    }
    await configure({ NAVIGATIONSTYLE: 'sidedrawer' });
    render(<Screen />);
    openDrawer();
    // The first press is used up by the open drawer; the second finds it closed and reaches the
    // screen's handler, which is then called exactly once.
    pressBack();
    expect(drawerState()).toBe('closed');
    expect(screenBack).not.toHaveBeenCalled();
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  test('a screen opened over the open drawer keeps its back key; the drawer takes it again once its screen is back on top', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // What the platform does with a back key nobody takes: the stack closes its top screen.
    const stackPops = jest.fn();
    // The stack is popped just when some returns false, that is, when no handler has taken the
    // key.
    const pressBack = () => act(() => void ([...handlers].reverse().some((h) => h()) || stackPops()));
    let focused = true;
    // Changing the focused variable causes neither a render nor an event, since addListener
    // registers nothing. The drawer passes this test only if it asks isFocused at the moment the
    // key arrives.
    const navigation = { isFocused: () => focused, addListener: () => () => undefined };
    await configure({ NAVIGATIONSTYLE: 'sidedrawer' });
    render(
      <NavigationContext.Provider value={navigation as never}>
        <Host>
          <Opener />
          <DrawerPanel>
            <SideMenuComponent />
          </DrawerPanel>
        </Host>
      </NavigationContext.Provider>,
    );
    openDrawer();
    // The page's advertisement screen opens over it and leaves the key to the stack.
    focused = false;
    pressBack();
    expect(stackPops).toHaveBeenCalledTimes(1);
    expect(drawerState()).toBe('open');
    focused = true;
    // The drawer was left open underneath, so it takes this press and the pop count stays at one.
    pressBack();
    expect(drawerState()).toBe('closed');
    expect(stackPops).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  test('the demo entries are built but hidden', async () => {
    await configure({});
    render(<Drawer />);
    // Display none hides the element from ordinary queries, so the query has to be told to include
    // hidden ones.
    expect(StyleSheet.flatten(screen.getByTestId('drawer-demo-entries', { includeHiddenElements: true }).props.style).display).toBe('none');
  });

  test('the switch turns dark mode on and the row becomes the light-mode row', async () => {
    await configure({ NAVIGATIONSTYLE: 'sidedrawer' });
    render(<Drawer />);
    expect(screen.getByText('lbl_dark_mode')).toBeTruthy();
    // Switching the mode is asynchronous because it also saves the preference; awaiting act lets
    // that finish before the stored value is read.
    await act(async () => fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true));
    expect(appStore().isDarkModeOn).toBe(true);
    expect(getSettings().getBool('isDarkModeOnPref')).toBe(true);
    expect(screen.getByText('lbl_light_mode')).toBeTruthy();
  });
});

describe('FloatingComponent', () => {
  // The address decides the route: the tel and mailto entries are expected at the launcher, the
  // https entry as a web screen. Their order gives the indexes used in the test ids.
  const shortcuts = [
    { title: 'Call', image: '', url: 'tel:+15550100' },
    { title: 'Help', image: '', url: 'https://site.test/help' },
    { title: 'Mail', image: '', url: 'mailto:a@site.test' },
  ];

  test('speed dial: opens on the main button, runs a shortcut and stays open', async () => {
    await configure({ FLOATING_STYLE: 'regular', FLOATING_DATA: shortcuts });
    render(<FloatingComponent />);
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    expect(screen.getByTestId('speed-dial-open')).toBeTruthy();
    // The lookups do the checking here, as getByText throws when a label is missing.
    expect(['Call', 'Help', 'Mail'].map((t) => screen.getByText(t))).toHaveLength(3);
    // Child 1 is Help and child 0 is Call, so the two presses cover both routes, and the second
    // one works only if the dial stayed open after the first.
    fireEvent.press(screen.getByTestId('speed-dial-child-1'));
    fireEvent.press(screen.getByTestId('speed-dial-child-0'));
    expect(moves).toEqual([['push', 'WebScreen', { mUrl: 'https://site.test/help', mTitle: 'Help', isFromQrScanner: false }]]);
    expect(launcher.opened).toEqual(['tel:+15550100']);
    expect(screen.getByTestId('speed-dial-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    expect(screen.getByTestId('speed-dial-closed')).toBeTruthy();
  });

  test('a speed dial without shortcuts does not open; a fan without them opens to its close button', async () => {
    await configure({ FLOATING_STYLE: 'regular' });
    render(<FloatingComponent />);
    fireEvent.press(screen.getByTestId('speed-dial-main'));
    expect(screen.getByTestId('speed-dial-closed')).toBeTruthy();
    // Removes the dial first, so the fan starts in a tree of its own with the new settings.
    screen.unmount();

    await configure({ FLOATING_STYLE: 'fan' });
    render(<FloatingComponent />);
    fireEvent.press(screen.getByTestId('fan-open'));
    expect(screen.getByTestId('fan-expanded')).toBeTruthy();
    // With no shortcuts the fan still changes to its expanded state, but has no button to show
    // besides the closing one.
    expect(screen.queryByTestId('fan-button-0')).toBeNull();
    fireEvent.press(screen.getByTestId('fan-close'));
    expect(screen.getByTestId('fan-collapsed')).toBeTruthy();
  });

  test('fan: a shortcut runs its action and the fan stays open', async () => {
    // An empty style also leads to the fan, just as the explicit 'fan' does in the test above.
    await configure({ FLOATING_STYLE: '', FLOATING_DATA: shortcuts });
    render(<FloatingComponent />);
    fireEvent.press(screen.getByTestId('fan-open'));
    // Index 2 is the Mail entry, so its mailto address is the one expected at the launcher.
    fireEvent.press(screen.getByTestId('fan-action-2'));
    expect(launcher.opened).toEqual(['mailto:a@site.test']);
    expect(screen.getByTestId('fan-expanded')).toBeTruthy();
  });
});
