import { Lefticon, Righticon } from '../config/MainResponse';
import { decodeList } from '../config/recordReader';

export type IconSide = 'left' | 'right';

/** A header icon record: the left and right rows share one shape. */
export type HeaderIconRecord = Lefticon;

interface BuiltIn {
  asset: string;
  /** The event a tap raises when the icon's type is "event"; null where the value raises none. */
  event: string | null;
}

const built = (asset: string, raises = false, value?: string): BuiltIn => ({ asset: `assets/${asset}.png`, event: raises ? (value ?? asset) : null });

const LEFT: Readonly<Record<string, BuiltIn>> = {
  ic_back1: built('ic_back1', true),
  ic_back2: built('ic_back2', true),
  ic_home: built('ic_home', true),
  ic_profile: built('ic_profile'),
  ic_close: built('ic_close', true),
  ic_search: built('ic_search'),
  ic_add: built('ic_add'),
};

const RIGHT: Readonly<Record<string, BuiltIn>> = {
  ic_reload: built('ic_reload', true),
  ic_share: built('ic_share', true),
  ic_close: built('ic_close', true),
  ic_search: built('ic_search'),
  ic_settings: built('ic_settings'),
  ic_cart: built('ic_cart'),
  ic_profile: built('ic_profile'),
  ic_message: built('ic_message'),
  ic_notification: built('ic_notification'),
  ic_user: built('ic_user'),
  ic_list: built('ic_list'),
  ic_grid: built('ic_grid'),
  ic_filter: built('ic_filter'),
  ic_favourite: built('ic_favourite'),
  ic_chat: built('ic_chat'),
  ic_about: built('ic_about'),
  // The QR value keeps its name as the event but is drawn with the scan picture.
  ic_qr_code: { asset: 'assets/ic_scan.png', event: 'ic_qr_code' },
};

const tableOf = (side: IconSide) => (side === 'left' ? LEFT : RIGHT);

function builtIn(side: IconSide, value: string | null | undefined): BuiltIn | undefined {
  if (!value) return undefined;
  const table = tableOf(side);
  return Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined;
}

/** Every packaged picture the two tables name. */
export const HEADER_ICON_ASSETS: readonly string[] = [...new Set([...Object.values(LEFT), ...Object.values(RIGHT)].map((b) => b.asset))];

/** What a header icon draws: a packaged picture from the table, else the picture at the icon's own address. */
type IconPicture = { kind: 'asset'; asset: string } | { kind: 'remote'; source: string | null };

export function iconPicture(side: IconSide, icon: HeaderIconRecord): IconPicture {
  const entry = builtIn(side, icon.value);
  return entry ? { kind: 'asset', asset: entry.asset } : { kind: 'remote', source: icon.url };
}

/** What a tap on a header icon does. */
type IconTap =
  | { kind: 'open'; mUrl: string | null; mTitle: string | null }
  | { kind: 'event'; event: string }
  | { kind: 'none' };

export function iconTap(side: IconSide, icon: HeaderIconRecord): IconTap {
  if (icon.type !== 'event') return { kind: 'open', mUrl: icon.url, mTitle: icon.title };
  const event = builtIn(side, icon.value)?.event;
  return event ? { kind: 'event', event } : { kind: 'none' };
}

/** Only icons whose status is exactly "1" are drawn; the others take no room. */
export function visibleIcons(icons: readonly HeaderIconRecord[]): HeaderIconRecord[] {
  return icons.filter((icon) => icon.status === '1');
}

/** The stored icon rows; an absent or unreadable setting is an empty row. */
export function readHeaderIcons(leftText: string | null | undefined, rightText: string | null | undefined): {
  left: HeaderIconRecord[];
  right: HeaderIconRecord[];
} {
  return { left: decodeList(Lefticon, leftText), right: decodeList(Righticon, rightText) };
}

/** The title slot for the "HEADERSTYLE" setting: centred, hidden ("empty_header"), or at the start. */
export function appBarTitle(headerStyle: string, appName: string): { title: string; centerTitle: boolean } {
  return { title: headerStyle === 'empty_header' ? '' : appName, centerTitle: headerStyle === 'center' };
}

/** The leading area is 16 wide where it is left empty (the "tabs" style), 50 everywhere else. */
export function leadingWidth(leading: string): number {
  return leading === 'empty' ? 16 : 50;
}

/** What a host screen does with a header event; the host supplies the routines that differ between hosts. */
type HeaderEventAction = 'reload' | 'share' | 'exitPopUp' | 'qrScanner' | 'back' | 'home';

const EVENT_ACTIONS: Readonly<Record<string, HeaderEventAction>> = {
  ic_reload: 'reload',
  ic_share: 'share',
  ic_close: 'exitPopUp',
  ic_qr_code: 'qrScanner',
  ic_back1: 'back',
  ic_back2: 'back',
  ic_home: 'home',
};

/** The host's action for an event text; any other text does nothing. */
export function headerEventAction(event: string): HeaderEventAction | null {
  return Object.prototype.hasOwnProperty.call(EVENT_ACTIONS, event) ? EVENT_ACTIONS[event] : null;
}
