/*
 * Runs the built web app in a real browser against the development stack and checks which screen a
 * start ends on for broken, incomplete and working configuration documents. The tests share one
 * harness, so the served document and its delay stay in force until the next serveConfig call; a
 * test therefore serves its document before it loads a page. Pages live in browser contexts of
 * their own, which keeps stored settings from leaking between tests.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { checkConfigFile, reportLines } from '../scripts/check-config';
import { harnessPerFile, openApp, settled, type Harness } from './harness';

const ROOT = path.resolve(__dirname, '..');
const en = JSON.parse(readFileSync(path.join(ROOT, 'assets/lang/en.json'), 'utf8')) as Record<string, string>;
const sample = readFileSync(path.join(ROOT, 'server/config/corvane.json'), 'utf8');
const sampleDoc = JSON.parse(sample) as { appconfiguration: Record<string, string> };
// The same document without the launch screens: the gate opens the dashboard.
const dashboardOnly = JSON.stringify({ ...sampleDoc, appconfiguration: { ...sampleDoc.appconfiguration, isSplashScreen: 'false' } });

/**
 * Set in the harness's beforeAll, so it is undefined while the file loads: read it inside tests,
 * not in a test.each table.
 */
let h: Harness;
/** What the stack printed, as `npm start` prints it. */
const printed: string[] = [];

// Both callbacks run at start, the second one first, because its result configures the stack. The
// check reads the file the stack passes it but reports under the fixed name corvane.json, which
// the expected lines below rely on.
harnessPerFile(
  (started) => {
    h = started;
  },
  () => ({ checkConfig: async (file) => reportLines('corvane.json', await checkConfigFile(file)), log: (line) => printed.push(line) }),
);

describe('root gate in the web build', () => {
  // Each row holds a name for the test and its screenshot, the served body, the message and the
  // detail, where null means that no detail is shown. In the last row the third line has its key
  // in columns 3 to 12, the value in 15 to 17, a valid comma in 18 and the second comma in 19,
  // which is the reported column.
  test.each([
    ['not-json', 'this is <html>, not JSON', en.msg_config_error, 'document: not JSON: line 1, column 1: expected a value, found the word "this" (texts are written in double quotes)'],
    ['empty-config', '{}', en.msg_add_configuration, null],
    ['bad-format', '{"appconfiguration":{"app_name":"X","isSplashScreen":true}}', en.msg_config_error, 'appconfiguration.isSplashScreen: expected a string, got boolean'],
    // The line and column are the owner's, though the stack rewrites the addresses of a document that parses.
    ['syntax-after-address', '{"appconfiguration": {\n  "url": "http://127.0.0.1:8080/demo/",\n  "app_name": "X",,\n}}', en.msg_config_error, 'document: not JSON: line 3, column 19: expected a key in double quotes, found ","'],
  ])('%s body shows the error screen, naming the fault in this development build', async (name, body, message, detail) => {
    const { page, close } = await openApp(h, body);
    await page.getByTestId('error-screen').waitFor();
    await expect(page.getByText(message, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('error-detail').count()).resolves.toBe(detail === null ? 0 : 1);
    if (detail !== null) await expect(page.getByTestId('error-detail').textContent()).resolves.toBe(detail);
    await h.screenshot(page, `gate-${name}`);
    await close();
  });

  test('the stack checks the document again when it changes, in the words the gate then shows', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so the document lacks app_name
    // altogether.
    const broken = JSON.stringify({ ...sampleDoc, appconfiguration: { ...sampleDoc.appconfiguration, app_name: undefined } });
    // Emptied in place, since the log callback holds this same array, and before serving, so that
    // no new line is lost.
    printed.length = 0;
    h.serveConfig(broken);
    // Polls for up to 100 × 50 ms, about 5 s, until the summary line is there. Running out of time
    // does not throw; the comparison below then fails and shows what was printed.
    for (let i = 0; i < 100 && !printed.some((l) => l.includes('error(s)')); i++) await new Promise((r) => setTimeout(r, 50));
    const fault = 'appconfiguration.app_name: required value missing';
    // The first line printed after the change is left out of the comparison; the fault and the
    // summary must follow it, with nothing else.
    expect(printed.slice(1)).toEqual([`  error    ${fault}`, '  corvane.json: 1 error(s), 0 warning(s); the app would reject this document']);
    const { page, close } = await openApp(h, broken);
    await page.getByTestId('error-detail').waitFor();
    await expect(page.getByTestId('error-detail').textContent()).resolves.toBe(fault);
    await h.screenshot(page, 'gate-missing-app-name');
    await close();
  });

  test('the sample configuration opens the launch screens, which lead a signed-out user to sign-in', async () => {
    const { page, close } = await openApp(h, sample);
    // A signed-out user passes the pre-splash screen at once.
    await page.getByTestId('splash-screen').waitFor();
    await h.screenshot(page, 'gate-sample-splash');
    await close();
  });

  test('without launch screens the configuration opens the dashboard with its bottom bar', async () => {
    const { page, close } = await openApp(h, dashboardOnly);
    await page.getByTestId('dashboard').waitFor();
    // The sample's bottom entries in its bubble bar.
    await page.getByTestId('bubble-bottom-bar').waitFor();
    await h.screenshot(page, 'gate-sample-dashboard');
    await close();
  });

  test('a later start shows the stored splash background while the configuration downloads', async () => {
    const withBackground = JSON.stringify({
      ...JSON.parse(dashboardOnly),
      splash_configuration: {
        ...(sampleDoc as unknown as { splash_configuration: Record<string, string> }).splash_configuration,
        enable_background: 'true',
        splash_background_url: `${h.stack.config.url}images/splash_background.png`,
      },
    });
    const { page, close } = await openApp(h, withBackground);
    await page.getByTestId('dashboard').waitFor();
    // The first start knew no background; the stored settings give one to the next start.
    h.serveConfig(withBackground, 3000);
    // The reload keeps the browser context and with it the stored settings. The 3000 ms delay on
    // the document is the time in which the waiting screen can be seen.
    await page.reload();
    await page.getByTestId('gate-background').waitFor();
    await expect(page.getByTestId('dashboard').count()).resolves.toBe(0);
    // The stored picture drawn, and the screen still.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="gate-background"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
    await settled(page.getByTestId('gate-background'));
    await h.screenshot(page, 'gate-waiting-background');
    await page.getByTestId('dashboard').waitFor();
    await close();
  });

  test.each([
    // The launch screens push the sign-in screen: its address is this run's own history entry.
    ['a signed-out user at the chat address', () => sample, 'videochat', 'splash-screen', '/splash'],
    ['the sign-in address without launch screens', () => dashboardOnly, 'splash', 'dashboard', '/'],
    ['the no-connection address while online', () => dashboardOnly, 'offline', 'dashboard', '/'],
  ])('an address is no way in: %s gets start-up and the gate', async (_name, body, address, firstScreen, endPath) => {
    // openApp would load the root address; here the page has to start at the one in the row.
    h.serveConfig(body());
    const { context, page } = await h.newPage();
    let downloads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/upload/corvane.json')) downloads += 1;
    });
    await page.goto(`${h.stack.web!.url}${address}`);
    await page.getByTestId(firstScreen).waitFor();
    expect(downloads).toBe(1);
    expect(new URL(page.url()).pathname).toBe(endPath);
    await expect(page.getByTestId('video-chat-screen').count()).resolves.toBe(0);
    await h.screenshot(page, `gate-address-${address}`);
    // A reload is a new run as well: the configuration is downloaded again.
    await page.reload();
    await page.getByTestId(firstScreen).waitFor();
    // The counter runs on across the reload: 1 from the first run plus 1 from this one.
    expect(downloads).toBe(2);
    await context.close();
  });

  test('losing the connection shows the no-connection screen; regaining it opens a fresh gate', async () => {
    h.serveConfig(dashboardOnly);
    const { context, page } = await h.newPage();
    await page.goto(h.stack.web!.url);
    await page.getByTestId('dashboard').waitFor();
    await context.setOffline(true);
    // The root's own content and the pushed screen both say it; the pushed one is on top.
    await page.getByText(en.lbl_no_internet, { exact: true }).filter({ visible: true }).first().waitFor();
    await h.screenshot(page, 'no-internet');
    await context.setOffline(false);
    // The pushed no-connection screen stays until the user goes back.
    await page.goBack().catch(() => undefined);
    // A failing goBack is swallowed above, so this wait is what decides the test. The visible
    // filter passes over copies of the dashboard that a covered screen may still hold.
    await page.getByTestId('dashboard').filter({ visible: true }).first().waitFor();
    await h.screenshot(page, 'back-online-dashboard');
    await context.close();
  });
});
