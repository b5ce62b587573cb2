/**
 * The settings of the document whose value is one name out of a set, with the
 * names the app tells apart and what each does. The app accepts any other name
 * (it falls back to a default look), so an unknown name is usually a typing
 * mistake: the checker warns and lists these. README's table is held to this one.
 */
import { loaderName, navigationStyleName, themeName } from '../shared/constant';

export interface EnumeratedSetting {
  /** Key path in the document. */
  path: string;
  /** What the setting chooses, for messages ("header style"). */
  what: string;
  values: readonly { name: string; means: string }[];
  /** What the app does with any other name. */
  otherwise: string;
}

const named = (names: readonly string[], means: string) => names.map((name) => ({ name, means }));

/** Loader styles understood by name besides the ones offered for choosing. */
export const EXTRA_LOADERS: readonly string[] = ['ZelvoroRing', 'RingBig', 'DualRing'];

export const ENUMERATED_SETTINGS: readonly EnumeratedSetting[] = [
  {
    path: 'appconfiguration.navigationStyle',
    what: 'navigation style',
    values: [
      { name: 'bottom_navigation', means: 'bottom bar, no app bar' },
      { name: 'sidedrawer_bottom_navigation', means: 'app bar with menu button, drawer and bottom bar' },
      { name: 'sidedrawer', means: 'app bar with menu button and drawer' },
      { name: 'sidedrawer_tabs', means: 'app bar, drawer and tab bar' },
      { name: 'tabs', means: 'app bar and tab bar' },
      { name: 'fullscreen', means: 'the page alone' },
    ].filter((v) => navigationStyleName.includes(v.name)),
    otherwise: 'app bar with the left header icons',
  },
  {
    path: 'appconfiguration.header_style',
    what: 'header style',
    values: [
      { name: 'center', means: 'title centred' },
      { name: 'left', means: 'title at the start' },
      { name: 'empty_header', means: 'no title' },
    ],
    otherwise: 'title at the start',
  },
  {
    path: 'appconfiguration.bottom_navigation',
    what: 'bottom bar',
    values: [
      { name: 'bottom_navigation_1', means: 'icon row' },
      { name: 'bottom_navigation_2', means: 'bubble bar' },
      { name: 'bottom_navigation_3', means: 'standard bar with labels' },
    ],
    otherwise: 'standard bar with labels',
  },
  {
    path: 'appconfiguration.tab_style',
    what: 'tab style',
    values: [
      { name: 'simple_tab', means: 'text only' },
      { name: 'tab_with_icon', means: 'icon only' },
      { name: 'tab_with_icon_text', means: 'icon and text, scrollable' },
    ],
    otherwise: 'icon and text, scrollable',
  },
  {
    path: 'appconfiguration.floating_button_style',
    what: 'floating button style',
    values: [
      { name: 'regular', means: 'speed dial with labels' },
      { name: 'expandable', means: 'fan of round buttons' },
    ],
    otherwise: 'fan of round buttons',
  },
  {
    path: 'appconfiguration.walkthrough_style',
    what: 'walkthrough style',
    values: [
      { name: 'walkthrough_style_1', means: 'full-screen pages' },
      { name: 'walkthrough_style_2', means: 'column with a button row over its bottom' },
      { name: 'walkthrough_style_3', means: 'scrollable column' },
    ],
    otherwise: 'scrollable column',
  },
  {
    path: 'admob.ads_type',
    what: 'ads type',
    values: [
      { name: 'none', means: 'no ads, no ad slot' },
      { name: 'admob', means: 'Google AdMob' },
      { name: 'facebook', means: 'Meta Audience Network' },
    ],
    otherwise: 'Meta Audience Network',
  },
  {
    path: 'progressbar.loaderStyle',
    what: 'loader style',
    values: [...named(loaderName, 'offered in the set-up screen'), ...named(EXTRA_LOADERS, 'by name only')],
    otherwise: 'no loader',
  },
  {
    path: 'theme.themeStyle',
    what: 'theme',
    values: [
      ...named(themeName, 'a colour of the theme table'),
      { name: 'Custom', means: 'the colour in "customColor"' },
      { name: 'Default', means: 'the default blue' },
      { name: 'Gradient', means: '"gradientColor1" to "gradientColor2"' },
    ],
    otherwise: 'the primary colour stays as it was',
  },
];
