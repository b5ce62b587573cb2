/*
 * Checks how a stored header icon turns into a picture and a tap result, then how a raised event
 * text turns into a host action. Each side has its own table, so one value can be built in on the
 * right and unknown on the left. The asset check reads the disk, so it fails when a table names a
 * picture that is not there. The last tests cover the title slot and the leading width.
 */
import { existsSync } from 'fs';
import path from 'path';
import { appBarTitle, HEADER_ICON_ASSETS, headerEventAction, iconPicture, iconTap, leadingWidth, readHeaderIcons, visibleIcons, type HeaderIconRecord } from './headerIcons';

const icon = (value: string, type = 'event', extra: Partial<HeaderIconRecord> = {}): HeaderIconRecord => ({
  id: null,
  title: 'T',
  value,
  image: null,
  type,
  url: 'https://x.test/u',
  status: '1',
  created_at: null,
  updated_at: null,
  ...extra,
});

describe('header icon tables', () => {
  test.each([
    ['left', 'ic_back1', 'assets/ic_back1.png', 'ic_back1'],
    ['left', 'ic_home', 'assets/ic_home.png', 'ic_home'],
    ['left', 'ic_close', 'assets/ic_close.png', 'ic_close'],
    ['left', 'ic_profile', 'assets/ic_profile.png', null],
    // Right-side values are not events on the left.
    ['left', 'ic_share', null, null],
    ['right', 'ic_share', 'assets/ic_share.png', 'ic_share'],
    ['right', 'ic_reload', 'assets/ic_reload.png', 'ic_reload'],
    ['right', 'ic_qr_code', 'assets/ic_scan.png', 'ic_qr_code'],
    ['right', 'ic_favourite', 'assets/ic_favourite.png', null],
    ['right', 'ic_back1', null, null],
    ['right', 'toString', null, null],
  ] as const)('%s %s draws %s and raises %s', (side, value, asset, event) => {
    // The type defaults to "event", so the tap depends on the table alone. Picture and event are
    // separate: ic_profile has a picture but raises nothing, and toString, which plain objects
    // inherit, must not count as a table entry.
    const i = icon(value);
    expect(iconPicture(side, i)).toEqual(asset ? { kind: 'asset', asset } : { kind: 'remote', source: 'https://x.test/u' });
    expect(iconTap(side, i)).toEqual(event ? { kind: 'event', event } : { kind: 'none' });
  });

  test('an icon that is not an event opens its address with its title, whatever its value', () => {
    // The type is checked before the table, so even ic_share, a built-in event on the right, opens
    // the address here.
    expect(iconTap('right', icon('ic_share', 'url'))).toEqual({ kind: 'open', mUrl: 'https://x.test/u', mTitle: 'T' });
    expect(iconTap('left', icon('ic_back1', '', { url: null }))).toEqual({ kind: 'open', mUrl: null, mTitle: 'T' });
  });

  test('only status "1" is shown', () => {
    const shown = visibleIcons([icon('ic_home'), icon('ic_add', 'event', { status: '0' }), icon('ic_close', 'event', { status: null })]);
    expect(shown.map((i) => i.value)).toEqual(['ic_home']);
  });

  test('unreadable rows are empty, the other side still reads', () => {
    // Each text is decoded on its own, so broken JSON on the left leaves the right row intact.
    const rows = readHeaderIcons('{not json', JSON.stringify([icon('ic_share')]));
    expect(rows.left).toEqual([]);
    expect(rows.right.map((i) => i.value)).toEqual(['ic_share']);
  });

  test('every picture the tables name is packaged', () => {
    for (const asset of HEADER_ICON_ASSETS) expect(existsSync(path.join(__dirname, '../..', asset))).toBe(true);
  });

  test('host actions for the events; other texts do nothing', () => {
    // Plain objects inherit a member named constructor, so a bare lookup would return a function
    // instead of null.
    expect(['ic_reload', 'ic_share', 'ic_close', 'ic_qr_code', 'ic_back1', 'ic_back2', 'ic_home', 'ic_profile', 'constructor'].map(headerEventAction)).toEqual([
      'reload',
      'share',
      'exitPopUp',
      'qrScanner',
      'back',
      'back',
      'home',
      null,
      null,
    ]);
  });
});

describe('app bar title and leading area', () => {
  test('header styles: centred, hidden, at the start', () => {
    expect(appBarTitle('center', 'Corvane')).toEqual({ title: 'Corvane', centerTitle: true });
    expect(appBarTitle('empty_header', 'Corvane')).toEqual({ title: '', centerTitle: false });
    expect(appBarTitle('left_header', 'Corvane')).toEqual({ title: 'Corvane', centerTitle: false });
  });

  test('only the empty leading area of the tabs style is narrow', () => {
    expect(['empty', 'menu', 'none', 'leftHeaderIcons'].map(leadingWidth)).toEqual([16, 50, 50, 50]);
  });
});
