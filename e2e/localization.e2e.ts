/*
 * Opens the web build in browsers set to different locales and checks which language file each one
 * fetches and which texts it ever shows. `openIn` does the common work: it serves a configuration,
 * plants a text watcher in the page, starts recording requests and console lines, and only then
 * loads the app. Each test waits for a known text to be on screen before it reads the records,
 * because an empty record proves nothing until the app has drawn.
 */
import { readFileSync } from 'fs';
import path from 'path';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessPerFile, type Harness } from './harness';

const ROOT = path.resolve(__dirname, '..');
/**
 * Read from the source files when the module loads, so the expected texts are the shipped ones and
 * not copies kept here.
 */
const file = (code: string) => JSON.parse(readFileSync(path.join(ROOT, `assets/lang/${code}.json`), 'utf8')) as Record<string, string>;
const en = file('en');
const de = file('de');
const sample = readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8');
// English texts that no German one shares: seeing one on a German device is a flash of the wrong language.
const englishOnly = Object.keys(en).filter((k) => en[k].length > 8 && !Object.values(de).includes(en[k])).map((k) => en[k]);

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** A page in a browser set to `locale`, recording every text the page ever shows and every language file it fetches. */
async function openIn(locale: string, body: string, prepare?: (context: BrowserContext) => Promise<unknown>) {
  // The harness is shared by the tests of this file, so each opening sets its own body, and does
  // so before the app asks for it.
  h.serveConfig(body);
  const context = await h.browser.newContext({ locale, viewport: { width: 412, height: 860 } });
  // Runs before there is a page, so a route added here also catches the first requests.
  await prepare?.(context);
  // An init script runs in the page before the page's own scripts. It is sent as source and can't
  // see this module, so the texts travel as an argument.
  await context.addInitScript((watched: string[]) => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    const look = () => {
      const text = document.body?.innerText ?? '';
      // Each text is noted once and stays noted after it leaves the screen, which is how a brief
      // flash is caught.
      for (const w of watched) if (!seen.includes(w) && text.includes(w)) seen.push(w);
    };
    // Watches the document, not the body, because the body does not exist yet when this runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, englishOnly);
  const page = await context.newPage();
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const languageFiles: string[] = [];
  page.on('request', (r) => {
    // The name must be exactly two letters and a hash: `/_expo/static/js/web/de-3fa9.js` records
    // `de`, while a bundle with a longer name before its hash is ignored.
    const name = /\/_expo\/static\/js\/web\/([a-z]{2})-[0-9a-f]+\.js$/.exec(r.url());
    if (name) languageFiles.push(name[1]);
  });
  await page.goto(h.stack.web!.url);
  const englishSeen = () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
  return { page, languageFiles, englishSeen, logged, close: () => context.close() };
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('the app texts in the web build', () => {
  test('a German browser fetches German alone and shows it from the first frame, never English first', async () => {
    const { page, languageFiles, englishSeen, close } = await openIn('de-DE', '{}');
    await shown(page, de.msg_add_configuration);
    await h.screenshot(page, 'lang-de-error');
    // The exact list also fails if the German file is requested twice.
    expect(languageFiles).toEqual(['de']);
    await expect(englishSeen()).resolves.toEqual([]);
    await close();
  });

  test('the launch screens of a German browser are German too', async () => {
    const { page, englishSeen, close } = await openIn('de-DE', sample);
    await page.getByTestId('splash-screen').waitFor();
    await shown(page, de.lbl_terms);
    await h.screenshot(page, 'lang-de-splash');
    await expect(englishSeen()).resolves.toEqual([]);
    await close();
  });

  test('an English browser and one in a language not offered fetch no language file', async () => {
    // The second locale has no file of its own and has to end up with the same English texts as
    // the first.
    for (const locale of ['en-GB', 'pl-PL']) {
      const { page, languageFiles, englishSeen, close } = await openIn(locale, '{}');
      await shown(page, en.msg_add_configuration);
      expect(languageFiles).toEqual([]);
      // The watch that finds no English on a German page does see it here.
      await expect(englishSeen()).resolves.toContain(en.msg_add_configuration);
      await close();
    }
  });

  test('when the German file cannot be fetched the app is drawn in English, not left blank', async () => {
    // An aborted request still raises the page's request event, so the attempt is counted in
    // `languageFiles` although nothing arrives.
    const { page, languageFiles, logged, close } = await openIn('de-DE', '{}', (context) =>
      context.route(/\/_expo\/static\/js\/web\/de-[0-9a-f]+\.js$/, (route) => route.abort('connectionreset')),
    );
    await shown(page, en.msg_add_configuration);
    await h.screenshot(page, 'lang-de-unfetched');
    // Start-up's early fetch and the screen's own ask, which tries again.
    expect(languageFiles.length).toBeGreaterThanOrEqual(1);
    expect(logged).toContainEqual(expect.stringMatching(/^Translation not loaded, showing English: Loading module .*de-[0-9a-f]+\.js failed/));
    await close();
  });
});
