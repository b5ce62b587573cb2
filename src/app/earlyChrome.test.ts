/*
 * Runs the early chrome plan as browser source on variants of one sample configuration and
 * compares the lengths, colours and title it returns. Each case takes a fresh copy of the sample,
 * changes the settings it is about and passes the copy to the evaluated function. The cases cover
 * the layouts that get a plan, the colours, the empty header, and the settings that give null.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { EARLY_CHROME_SOURCE, type EarlyChromePlan } from './earlyChrome';

// The plan as the page runs it: the very source written into index.html.
const earlyChromePlan = new Function(`${EARLY_CHROME_SOURCE}; return earlyChromePlan;`)() as (doc: unknown) => EarlyChromePlan | null;

type Doc = { appconfiguration: Record<string, unknown>; theme?: Record<string, unknown>; admob?: Record<string, unknown>; menu_style: Record<string, unknown>[]; [k: string]: unknown };
/**
 * Parses the file again on each call, so a case can change its document without touching
 * another's.
 */
const website = (): Doc => JSON.parse(readFileSync(path.join(__dirname, '../../server/config/corvane-website.json'), 'utf8')) as Doc;
/**
 * The change works in place and its return value is ignored, so a case can be a bare assignment or
 * delete.
 */
const changed = (change: (doc: Doc) => void): Doc => {
  const doc = website();
  change(doc);
  return doc;
};

describe('the early chrome plan', () => {
  test('of the website sample: the drawer bar with its centred title, the bubble bar under the banner, the page between', () => {
    // The bottom area is the larger of 118 and 60 + 56, so 118. The page then loses 20 for the
    // strip plus 118, which makes 138; the strip's own banner is 0 because this style puts the
    // banner above the bar.
    expect(earlyChromePlan(website())).toEqual({
      appBar: { height: 60, background: '#0d47a1', gradient: null, leading: 50, menu: true, title: 'Corvane', center: true, trailing: 200 },
      strip: { height: 20, from: '#0d47a1', to: '#0d47a1', banner: 0, bannerBackground: '#292943' },
      bottomBar: { area: 118, banner: 60, bannerBackground: '#292943', height: 56, background: '#ffffff' },
      body: { top: 60, bottom: 138 },
    });
  });

  test.each<[string, (doc: Doc) => void, Partial<EarlyChromePlan> & { bodyOnly?: boolean }]>([
    [
      'the plain style on the gradient theme: left icons lead, the title at the start, the banner slot under the strip',
      (d) => {
        // Three shown left icons give 3 * 50 + 6 = 156 for the leading area. This style has no
        // bottom bar, so the banner slot goes under the strip: 20 + 60 = 80.
        Object.assign(d.appconfiguration, { navigationStyle: 'left_icons_style', header_style: 'left' });
        d.theme = { themeStyle: 'Gradient', gradientColor1: '#880E4F', gradientColor2: '#f57c00' };
      },
      {
        appBar: { height: 60, background: '#880e4f', gradient: ['#880e4f', '#f57c00'], leading: 156, menu: false, title: 'Corvane', center: false, trailing: 200 },
        strip: { height: 20, from: '#880e4f', to: '#f57c00', banner: 60, bannerBackground: '#292943' },
        bottomBar: null,
        body: { top: 60, bottom: 80 },
      },
    ],
    ['no ads: the bubble bar alone', (d) => (d.admob!.ads_type = 'none'), { bottomBar: { area: 56, banner: 0, bannerBackground: '#292943', height: 56, background: '#ffffff' }, body: { top: 60, bottom: 76 } }],
    ['the bottom style: no app bar, every entry in the bar', (d) => (d.appconfiguration.navigationStyle = 'bottom_navigation'), { appBar: null, body: { top: 0, bottom: 138 } }],
    ['the drawer style without bottom entries: no bar, no banner slot', (d) => (d.menu_style = d.menu_style.filter((e) => e.type !== 'bottom_navigation')), { bottomBar: null, body: { top: 60, bottom: 20 } }],
    ['the plain drawer style: the banner slot under the strip', (d) => (d.appconfiguration.navigationStyle = 'sidedrawer'), { bottomBar: null, body: { top: 60, bottom: 80 } }],
    ['full screen: the strip and the banner slot only', (d) => (d.appconfiguration.navigationStyle = 'fullscreen'), { appBar: null, bottomBar: null, body: { top: 0, bottom: 80 } }],
  ])('of %s', (_name, change, expected) => {
    // Only the fields listed in a case are compared. Without ads, for instance, the bottom is 20 +
    // 0 + 56 = 76.
    expect(earlyChromePlan(changed(change))).toMatchObject(expected);
  });

  test.each<[string, (doc: Doc) => void, string]>([
    ['a custom colour', (d) => (d.theme = { themeStyle: 'Custom', customColor: '#1B5DDB' }), '#1b5ddb'],
    ['a custom colour with its alpha first', (d) => (d.theme = { themeStyle: 'Custom', customColor: '#ff1b5ddb' }), '#1b5ddb'],
    ['the default theme', (d) => (d.theme = { themeStyle: 'Default' }), '#195cdd'],
    ['a numbered theme', (d) => (d.theme = { themeStyle: 'Theme1' }), '#880e4f'],
  ])('paints the bars in %s', (_name, change, colour) => {
    const plan = earlyChromePlan(changed(change))!;
    // Without a gradient the strip runs from the primary colour to itself, so all three agree. An
    // eight-digit colour is accepted only with an alpha of ff, which is cut off.
    expect([plan.appBar!.background, plan.strip.from, plan.strip.to]).toEqual([colour, colour, colour]);
  });

  test('hides the title where the header is empty', () => {
    // Centring needs header_style to be exactly 'center', so an empty header also gives false.
    expect(earlyChromePlan(changed((d) => (d.appconfiguration.header_style = 'empty_header')))!.appBar).toMatchObject({ title: '', center: false });
  });

  // Nothing early where its look is not known to be React's: those start as they always did.
  test.each<[string, (doc: Doc) => void]>([
    ['a tab style (the tab bar)', (d) => (d.appconfiguration.navigationStyle = 'sidedrawer_tabs')],
    ['the tabs style', (d) => (d.appconfiguration.navigationStyle = 'tabs')],
    ['another bottom bar', (d) => (d.appconfiguration.bottom_navigation = 'bottom_navigation_1')],
    ['the Audience Network banner', (d) => (d.admob!.ads_type = 'facebook')],
    ['no banner setting', (d) => delete d.admob],
    ['an unknown theme', (d) => (d.theme = { themeStyle: 'Theme99' })],
    ['a translucent custom colour', (d) => (d.theme = { themeStyle: 'Custom', customColor: '#801b5ddb' })],
    ['an unreadable custom colour', (d) => (d.theme = { themeStyle: 'Custom', customColor: 'blue' })],
    ['a gradient with one colour', (d) => (d.theme = { themeStyle: 'Gradient', gradientColor1: '#880e4f' })],
    ['no theme', (d) => delete d.theme],
  ])('draws nothing for %s', (_name, change) => {
    // The bottom bar case gives null only because the sample has shown bottom entries; without
    // them the bar's kind is not looked at.
    expect(earlyChromePlan(changed(change))).toBeNull();
  });
});
