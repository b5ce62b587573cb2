/*
 * Covers how a language code becomes the texts that views get from `useTranslate`. The first group
 * uses tables that can be read at once, so it checks the texts straight after rendering. The
 * second uses a delegate whose files other than English stay pending until the test settles them,
 * which exposes the time in between: what shows while waiting, after a failure, after a language
 * switch and after the time limit. Its log lines are collected through a replaced sink.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AppLocalizations, AppLocalizationsDelegate, type TranslationSource } from './app_localizations';
import { setLogSink } from '../../platform/log';
import { FIRST_TABLE_WAIT_MS, LocalizationProvider, useTranslate } from './LocalizationProvider';

function Labels({ keys }: { keys: string[] }) {
  const t = useTranslate();
  return (
    <>
      {keys.map((k) => (
        <Text key={k}>{t(k)}</Text>
      ))}
    </>
  );
}

describe('LocalizationProvider', () => {
  // 'iw' is the old code for Hebrew and is mapped to 'he'. Chinese is not among the offered
  // languages and null becomes an empty code, so both fall back to English.
  test.each([
    ['de', 'Los geht\'s'],
    ['iw_IL', 'בואו נתחיל'],
    ['zh_CN', 'Get Started'],
    [null, 'Get Started'],
  ])('language %j renders its texts on the first frame', (code, text) => {
    render(
      <LocalizationProvider languageCode={code}>
        <Labels keys={['lbl_get_started']} />
      </LocalizationProvider>,
    );
    expect(screen.getByText(text)).toBeVisible();
  });

  test('a missing key shows the key itself, and so does a view outside any provider', () => {
    // A table built by hand with a single key makes 'lbl_missing' certain to be absent, whatever
    // the bundled files hold.
    const table = new AppLocalizations('en');
    table.load({ lbl_yes: 'Yes' });
    render(
      <>
        <LocalizationProvider localizations={table}>
          <Labels keys={['lbl_yes', 'lbl_missing']} />
        </LocalizationProvider>
        <Labels keys={['lbl_no']} />
      </>,
    );
    expect(screen.getByText('Yes')).toBeVisible();
    expect(screen.getByText('lbl_missing')).toBeVisible();
    expect(screen.getByText('lbl_no')).toBeVisible();
  });

  test('changing the language code swaps the texts', () => {
    const view = (code: string) => (
      <LocalizationProvider languageCode={code}>
        <Labels keys={['lbl_home']} />
      </LocalizationProvider>
    );
    const { rerender } = render(view('fr'));
    expect(screen.getByText('Accueil')).toBeVisible();
    // Rerendering keeps the same provider mounted, so this tests a changed prop and not a fresh
    // start.
    rerender(view('ja'));
    expect(screen.getByText('ホーム')).toBeVisible();
  });
});

/**
 * A delegate whose English file is at hand and whose other files arrive when the
 * test says so, as the web build fetches them; records what the log was told.
 */
function fetchingDelegate() {
  // Keyed by language code: asking again for a code replaces its entry, so `settle` reaches only
  // the latest promise.
  const waiting = new Map<string, { resolve: (file: TranslationSource) => void; reject: (e: Error) => void }>();
  const delegate = new AppLocalizationsDelegate((code) => {
    // English is returned as a plain object, which `loadSync` accepts; for the other codes it gets
    // a promise and throws.
    if (code === 'en') return { lbl_home: 'Home' };
    return new Promise<TranslationSource>((resolve, reject) => waiting.set(code, { resolve, reject }));
  });
  const settle = async (code: string, outcome: TranslationSource | Error) => {
    // The code must have been asked for already, otherwise there is no entry and the next line
    // throws.
    const pending = waiting.get(code)!;
    // The async `act` lets the promise callbacks and the renders they cause finish before the test
    // goes on. An Error as outcome rejects the fetch.
    await act(async () => (outcome instanceof Error ? pending.reject(outcome) : pending.resolve(outcome)));
  };
  return { delegate, settle, asked: () => [...waiting.keys()] };
}

describe('LocalizationProvider with tables fetched on first use', () => {
  let log: string[];
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    log = [];
    // Keeps the sink that was active before, for `afterEach` to put back.
    restoreLog = setLogSink((line) => log.push(line));
  });
  afterEach(() => setLogSink(restoreLog));

  const view = (delegate: AppLocalizationsDelegate, code: string) => (
    <LocalizationProvider languageCode={code} delegate={delegate}>
      <Labels keys={['lbl_home']} />
    </LocalizationProvider>
  );

  test('a German device shows nothing until its table arrives, then German: never English first', async () => {
    const { delegate, settle } = fetchingDelegate();
    // 'de_AT' is reduced to 'de' before the loader is asked, which is why the file is settled
    // under 'de'.
    render(view(delegate, 'de_AT'));
    // Null means that nothing at all is rendered, not even the keys.
    expect(screen.toJSON()).toBeNull();
    await settle('de', { lbl_home: 'Startseite' });
    expect(screen.getByText('Startseite')).toBeVisible();
    expect(screen.queryByText('Home')).toBeNull();
  });

  // The second file arrives without trouble and fails only when the table is filled, since a JSON
  // array is refused. Both kinds of failure must end the same way.
  test.each([
    ['the fetch fails', new Error('Loading module de failed'), 'Loading module de failed'],
    ['the file is not a JSON object', '["Startseite"]', 'is not a JSON object'],
  ])('when %s, English is shown and the reason logged', async (_name, outcome, reason) => {
    const { delegate, settle } = fetchingDelegate();
    render(view(delegate, 'de'));
    await settle('de', outcome);
    expect(screen.getByText('Home')).toBeVisible();
    // Comparing the whole array also proves that the reason is logged just once.
    expect(log).toEqual([expect.stringMatching(new RegExp(`^Translation not loaded, showing English: .*${reason}`))]);
  });

  test('a file that fails at once also gives English instead of a crash', () => {
    // The loader answers with plain text, so JSON.parse is what fails and no fetch is ever
    // pending.
    const delegate = new AppLocalizationsDelegate((code) => (code === 'en' ? { lbl_home: 'Home' } : 'not json'));
    render(view(delegate, 'fr'));
    expect(screen.getByText('Home')).toBeVisible();
    expect(log[0]).toMatch(/^Translation not loaded, showing English: /);
  });

  test('switching language keeps the current texts until the new table arrives; a slower, older answer is ignored', async () => {
    const { delegate, settle } = fetchingDelegate();
    const { rerender } = render(view(delegate, 'en'));
    rerender(view(delegate, 'fr'));
    expect(screen.getByText('Home')).toBeVisible();
    // French is still pending when Japanese is asked for, so two requests are open and can be
    // settled in the opposite order.
    rerender(view(delegate, 'ja'));
    await settle('ja', { lbl_home: 'ホーム' });
    expect(screen.getByText('ホーム')).toBeVisible();
    await settle('fr', { lbl_home: 'Accueil' });
    // The late French table belongs to a language that is no longer selected and must not replace
    // the Japanese one.
    expect(screen.getByText('ホーム')).toBeVisible();
    expect(screen.queryByText('Accueil')).toBeNull();
  });

  test('a table that never arrives gives English after a while, and the language once it does arrive', async () => {
    // The fake clock has to be in place before the render, so that the wait runs on it.
    jest.useFakeTimers();
    try {
      const { delegate, settle } = fetchingDelegate();
      render(view(delegate, 'de'));
      // Timers are advanced inside `act` so that any state change they cause is rendered before
      // the check.
      act(() => jest.advanceTimersByTime(FIRST_TABLE_WAIT_MS - 1));
      expect(screen.toJSON()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('Home')).toBeVisible();
      expect(log).toEqual(['Translation still loading, showing English for now: de']);
      // Reaching the limit does not abandon the fetch: its table still replaces the English one.
      await settle('de', { lbl_home: 'Startseite' });
      expect(screen.getByText('Startseite')).toBeVisible();
    } finally {
      jest.useRealTimers();
    }
  });
});
