/** What the secondary web screen is opened with. */
interface WebScreenParams {
  /** The address to show; null: the default start page of the settings. */
  mUrl: string | null;
  /** The app bar's title; the notification and QR paths pass "", a page without a title null. */
  mTitle: string | null;
  /** True only when the QR scanner opened the screen. */
  isFromQrScanner: boolean;
}

/**
 * Every screen opened by name, with what it is opened with: `undefined` for a screen
 * that takes nothing. The navigation helpers, the screen registry and the registry's
 * list are all checked against it, so a misspelt name or wrong arguments do not compile.
 */
export interface ScreenParams {
  SplashScreen: undefined;
  /** The drawer's home entry opens it bare; the demo screens with the chosen address. */
  HomeScreen: { mUrl: string } | undefined;
  WebScreen: WebScreenParams;
  VideoChatScreen: undefined;
  PermissionScreen: undefined;
  NameScreen: undefined;
  WalkThroughScreen1: undefined;
  WalkThroughScreen2: undefined;
  WalkThroughScreen3: undefined;
  InterstitialScreen: undefined;
  QRScannerScreen: undefined;
  AboutUsScreen: undefined;
  SetUpScreen: undefined;
  ChooseDemo: undefined;
  DashBoardScreen: undefined;
}

export type ScreenName = keyof ScreenParams;

/** Screens that open without arguments (the home screen opens either way). */
export type BareScreen = { [N in ScreenName]: undefined extends ScreenParams[N] ? N : never }[ScreenName];
/** Screens opened with arguments. */
type ScreenWithParams = { [N in ScreenName]: ScreenParams[N] extends undefined ? never : N }[ScreenName];

/** Opens a screen by name: bare, or with exactly the arguments its entry in the map names. */
export interface OpenScreen {
  <N extends BareScreen>(name: N): void;
  <N extends ScreenWithParams>(name: N, params: ScreenParams[N]): void;
}

// A record, not a list, so that the compiler insists on every name of the map.
const NAMES: { readonly [N in ScreenName]: true } = {
  SplashScreen: true,
  HomeScreen: true,
  WebScreen: true,
  VideoChatScreen: true,
  PermissionScreen: true,
  NameScreen: true,
  WalkThroughScreen1: true,
  WalkThroughScreen2: true,
  WalkThroughScreen3: true,
  InterstitialScreen: true,
  QRScannerScreen: true,
  AboutUsScreen: true,
  SetUpScreen: true,
  ChooseDemo: true,
  DashBoardScreen: true,
};

function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(NAMES, name);
}

export const screenNames: readonly ScreenName[] = Object.keys(NAMES).filter(isScreenName);

/** A name read at run time (a page address, a stored setting) as a screen's name; undefined for no screen of ours. */
export function screenNamed(name: string | null | undefined): ScreenName | undefined {
  return name != null && isScreenName(name) ? name : undefined;
}
