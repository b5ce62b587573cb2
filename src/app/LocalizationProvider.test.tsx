/*
 * Checks which text a translated label shows for a language code, for a ready-made table, and with
 * no provider above it. A small component calls `useTranslate` and prints one text per key, so
 * each assertion reads the screen just as a user would.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppLocalizations } from '../shared/app_localizations';
import { LocalizationProvider, useTranslate } from './LocalizationProvider';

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
  // A code may carry a country, as `iw_IL` does. `zh_CN` and null both end up with the English
  // text.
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
    // `getByText` does not wait, so a table that arrived after the first render would fail here.
    expect(screen.getByText(text)).toBeVisible();
  });

  test('a missing key shows the key itself, and so does a view outside any provider', () => {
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
    // The provider keeps its place in the tree, so this changes its prop without mounting it anew.
    rerender(view('ja'));
    expect(screen.getByText('ホーム')).toBeVisible();
  });
});
