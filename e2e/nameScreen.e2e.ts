/*
 * Opens the name entry directly, checks that an empty name is refused with a message, then submits
 * a name and checks that it is there after the page is loaded again. Both halves run in one
 * browser context, because the stored name lives only as long as that context does. The
 * configuration is served once for the whole file, as soon as the harness has started.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { harnessPerFile, settled, type Harness } from './harness';

const ROOT = path.resolve(__dirname, '..');
/**
 * Typed only as far as the two sections changed below; the rest is passed on untouched.
 */
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, unknown> & {
  appconfiguration: Record<string, string>;
  splash_configuration: Record<string, string>;
};

let h: Harness;

harnessPerFile((started) => {
  h = started;
  // The name field belongs to the look with a background picture; the development route opens it.
  h.serveConfig(
    JSON.stringify({
      ...sample,
      appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'false', is_walkthrough: 'false' },
      splash_configuration: { ...sample.splash_configuration, enable_background: 'true' },
    }),
  );
});

describe('name screen', () => {
  test('an empty name is refused; a submitted name, markup and all, is in the field again after a reload', async () => {
    const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const address = `${h.stack.web!.url}?screen=NameScreen`;
    await page.goto(address);
    const field = page.getByTestId('name-field');
    await field.waitFor();
    await expect(field.inputValue()).resolves.toBe('');

    await page.getByTestId('start-video-chat').click();
    await page.getByText('You should write you Login, to use our chat').waitFor();
    await settled(page.getByTestId('message-dialog')); // the dialog slides in: let the picture show it at rest
    await h.screenshot(page, 'name-1-empty-refused');
    // A tap on the barrier, below the message's box, closes the dialog.
    await page.getByTestId('message-dialog-barrier').click({ position: { x: 200, y: 700 } });
    await page.getByText('You should write you Login, to use our chat').waitFor({ state: 'detached' });

    // The quote and the tag would come back altered if the name were escaped, cut or read as
    // markup on its way to storage and back.
    await field.fill('Ada "<b>');
    await page.getByTestId('start-video-chat').click();
    // Leaving the screen shows that the name was accepted; loading the address earlier could
    // interrupt the submission.
    await page.getByTestId('name-screen').waitFor({ state: 'detached' });

    // A new load drops the page's memory but keeps the context's storage, so the name can't simply
    // be left over in the field.
    await page.goto(address);
    await page.getByTestId('name-field').waitFor();
    await expect(page.getByTestId('name-field').inputValue()).resolves.toBe('Ada "<b>');
    await h.screenshot(page, 'name-2-remembered');
    await context.close();
  });
});
