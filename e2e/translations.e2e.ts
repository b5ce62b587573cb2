/*
 * Walks a German browser from the splash through the sign-in and the permission screen to the
 * chat, comparing the texts on the way with the German language file. The harness supplies the
 * served app and the screenshots, but the pages open in a second browser launched here, whose
 * permissions are not granted beforehand. `openGerman` gives each test a context of its own, so
 * neither a sign-in nor a granted camera carries over to the next. Buttons are found by their
 * German names, so a missing translation already fails at the lookup.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './chromium';
import { startHarness, type Harness } from './harness';

const ROOT = path.resolve(__dirname, '..');
const de = JSON.parse(readFileSync(path.join(ROOT, 'assets/lang/de.json'), 'utf8')) as Record<string, string>;
const sample = JSON.parse(readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8')) as Record<string, Record<string, string>>;

let h: Harness;
// A browser that grants nothing until the test does, like a real one: the permission screen's refusals come from it.
let asking: Browser;

beforeAll(async () => {
  h = await startHarness();
  // The splash is switched on and the walkthrough off because `openGerman` waits for the splash as
  // the first screen.
  h.serveConfig(
    JSON.stringify({
      ...sample,
      appconfiguration: { ...sample.appconfiguration, isSplashScreen: 'true', is_walkthrough: 'false' },
      splash_configuration: { ...sample.splash_configuration, enable_background: 'true' },
    }),
  );
  // The fake device provides a camera and microphone on any machine, but the switch does not
  // answer the permission prompt, so access still has to be granted.
  asking = await chromium.launch({
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
  });
});

// Either may be unset if the start-up failed halfway, and the other must still be closed.
afterAll(async () => {
  await asking?.close();
  await h?.close();
});

async function openGerman(): Promise<Page> {
  const context = await asking.newContext({ locale: 'de-DE', viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(h.stack.web!.url);
  await page.getByTestId('splash-screen').waitFor();
  return page;
}

/**
 * The exact match is on the accessible name, which may differ from the text drawn; the first test
 * therefore compares the text content too.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: de.lbl_sign_in_google, exact: true });

describe('the app\'s own texts in German', () => {
  test('the sign-in, the development identity chooser and a cancelled sign-in speak German', async () => {
    const page = await openGerman();
    await expect(signInButton(page).textContent()).resolves.toBe(de.lbl_sign_in_google);
    await page.getByText(de.msg_web_sign_in, { exact: true }).waitFor();
    await page.getByTestId('agreement-checkbox').click();
    await signInButton(page).click();
    const chooser = page.getByTestId('dev-identity-chooser');
    await chooser.getByText(de.lbl_dev_identity, { exact: true }).waitFor();
    await chooser.getByText(de.msg_dev_identity_note, { exact: true }).waitFor();
    await h.screenshot(page, 'translations-de-chooser');
    // Closing the chooser without picking an identity is what produces the cancelled message
    // checked next.
    await chooser.getByRole('button', { name: de.lbl_cancel, exact: true }).click();
    await expect(page.getByTestId('sign-in-failure').textContent()).resolves.toBe(de.msg_sign_in_cancelled);
    await h.screenshot(page, 'translations-de-sign-in-cancelled');
    await page.context().close();
  });

  test('a refused camera is explained in German, and the chat\'s controls and notice are German once it opens', async () => {
    const page = await openGerman();
    await page.getByTestId('agreement-checkbox').click();
    await signInButton(page).click();
    await page.getByTestId('dev-identity-chooser').getByText('Bo Tester', { exact: true }).click();
    await page.getByTestId('permission-screen').waitFor();
    // Nobody answers the browser's prompt: refused, and the reasons are the German ones.
    await page.getByTestId('permission-get-started').click();
    const refusal = page.getByTestId('permission-refusal');
    await refusal.waitFor();
    // One refusal holds both reasons, so each is looked for inside the whole text.
    await expect(refusal.textContent()).resolves.toContain(de.msg_microphone_blocked);
    await expect(refusal.textContent()).resolves.toContain(de.msg_camera_blocked);
    await h.screenshot(page, 'translations-de-permission-refused');
    await page.getByTestId('message-dialog-barrier').click({ position: { x: 200, y: 700 } });
    // Until the dialog is gone its barrier lies over the screen and would take the next tap.
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });

    // Applies to the open page without a reload, so pressing the same button again now succeeds.
    await page.context().grantPermissions(['camera', 'microphone']);
    await page.getByTestId('permission-get-started').click();
    await page.getByTestId('video-chat-screen').waitFor();
    await page.getByText(`${de.lbl_dev_identity}: Bo Tester`, { exact: false }).waitFor();
    await page.getByRole('button', { name: de.lbl_start_chat, exact: true }).click();
    // Alone on the service: searching, no partner; the chat bar says when texts can be sent.
    await page.getByRole('button', { name: de.lbl_open_chat, exact: true }).click();
    // Reading the text waits for the notice to appear, which also makes the immediate count on the
    // next line meaningful.
    await expect(page.getByTestId('chat-bar-notice').textContent()).resolves.toBe(de.msg_chat_no_partner);
    await expect(page.getByRole('button', { name: de.lbl_send, exact: true }).count()).resolves.toBe(1);
    await h.screenshot(page, 'translations-de-chat-no-partner');
    await page.context().close();
  });
});
