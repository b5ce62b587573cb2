import { action, makeObservable, observable } from 'mobx';
import { argbToCss, DEFAULT_PRIMARY, withOpacity, type Argb } from './colors';

export const FONT_FAMILY = 'Poppins';
export const FONT_FAMILY_BOLD = 'Poppins-Bold';

const WHITE: Argb = 0xffffffff;

interface ThemeColors {
  pageBackground: Argb;
  primary: Argb;
  error: Argb;
  hover?: Argb;
  unselectedControl?: Argb;
  headerBackground: Argb;
  icon: Argb;
  card: Argb;
  mediumTitleText: Argb;
  smallTitleText: Argb;
}

export interface AppThemeData {
  dark: boolean;
  fontFamily: string;
  colors: ThemeColors;
}

/**
 * The app-wide primary and secondary text colours behind the shared text
 * styles; dark mode switches them.
 */
class TextColors {
  primary: Argb = 0xff212121;
  secondary: Argb = 0xff757575;

  constructor() {
    makeObservable(this, { primary: observable, secondary: observable, apply: action('TextColors.apply') }, { name: 'TextColors' });
  }

  apply(darkMode: boolean): void {
    this.primary = darkMode ? WHITE : 0xff212121;
    this.secondary = darkMode ? withOpacity(WHITE, 0.7) : 0xff757575;
  }
}

export const textColors = new TextColors();

function buildLight(primary: Argb): AppThemeData {
  return {
    dark: false,
    fontFamily: FONT_FAMILY,
    colors: {
      pageBackground: WHITE,
      primary,
      error: 0xfff44336,
      hover: 0xff9e9e9e,
      unselectedControl: 0xff1dbf73,
      headerBackground: primary,
      icon: 0xff000000,
      card: WHITE,
      mediumTitleText: 0xff757575,
      smallTitleText: 0xff212121,
    },
  };
}

function buildDark(primary: Argb): AppThemeData {
  return {
    dark: true,
    fontFamily: FONT_FAMILY,
    colors: {
      pageBackground: 0xff131d25,
      primary,
      error: 0xffcf6676,
      headerBackground: primary,
      icon: withOpacity(WHITE, 0.7),
      card: 0xff1d2939,
      mediumTitleText: withOpacity(WHITE, 0.7),
      smallTitleText: withOpacity(WHITE, 0.3),
    },
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/**
 * The two themes are built on first use, before any configuration arrives, so
 * they keep the initial primary colour; screens that follow the configured
 * colour read the store's primaryColors instead.
 */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    light ??= buildLight(DEFAULT_PRIMARY);
    return light;
  },
  get darkTheme(): AppThemeData {
    dark ??= buildDark(DEFAULT_PRIMARY);
    return dark;
  },
  /** The theme the app object applies for the dark-mode choice. */
  current(isDarkModeOn: boolean | null): AppThemeData {
    return isDarkModeOn ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
};

interface TextStyleData {
  fontFamily: string;
  fontWeight: '400' | '700';
  fontSize: number;
  color: Argb;
}

export function boldTextStyle(size = 16, color?: Argb): TextStyleData {
  return { fontFamily: FONT_FAMILY_BOLD, fontWeight: '700', fontSize: size, color: color ?? textColors.primary };
}

export function primaryTextStyle(size = 16, color?: Argb): TextStyleData {
  return { fontFamily: FONT_FAMILY, fontWeight: '400', fontSize: size, color: color ?? textColors.primary };
}

export function secondaryTextStyle(size = 14, color?: Argb): TextStyleData {
  return { fontFamily: FONT_FAMILY, fontWeight: '400', fontSize: size, color: color ?? textColors.secondary };
}

/** A shared text style in the form React Native's Text takes. */
export function rnTextStyle(style: TextStyleData): { fontFamily: string; fontWeight: '400' | '700'; fontSize: number; color: string } {
  return { fontFamily: style.fontFamily, fontWeight: style.fontWeight, fontSize: style.fontSize, color: argbToCss(style.color) };
}
