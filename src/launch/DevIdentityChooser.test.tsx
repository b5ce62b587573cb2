// The phone adapter needs Firebase's native side; the in-memory one stands in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DevIdentityChooserState } from '../platform/devIdentity';
import { DevIdentityChooser } from './DevIdentityChooser';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';

/**
 * The language is fixed to English because the tests find the title and the Cancel button by their
 * visible text.
 */
const inEnglish = (chooser: DevIdentityChooserState) => (
  <LocalizationProvider languageCode="en">
    <DevIdentityChooser chooser={chooser} />
  </LocalizationProvider>
);

describe('DevIdentityChooser', () => {
  it('is drawn only while a sign-in waits, labelled, and a tap on an identity signs in with it', async () => {
    const chooser = new DevIdentityChooserState();
    render(inEnglish(chooser));
    expect(screen.queryByTestId('dev-identity-chooser')).toBeNull();

    let chosen!: Promise<unknown>;
    // The promise settles only once an identity is picked, so it is kept here and awaited after
    // the tap. The async act lets the list arrive and the choosing phase render before the queries
    // below.
    await act(async () => {
      chosen = chooser.request(async () => [
        { name: 'Ada', email: 'ada@dev.test' },
        { name: 'Bo', email: 'bo@dev.test' },
      ]);
    });
    expect(screen.getByText('Development identity')).toBeVisible();
    fireEvent.press(screen.getByText('bo@dev.test'));
    await expect(chosen).resolves.toEqual({ name: 'Bo', email: 'bo@dev.test' });
    expect(screen.queryByTestId('dev-identity-chooser')).toBeNull();
  });

  it('shows a failed list and cancels the sign-in on Cancel', async () => {
    const chooser = new DevIdentityChooserState();
    render(inEnglish(chooser));
    let chosen!: Promise<unknown>;
    // The empty catch keeps the coming rejection from counting as unhandled; chosen itself still
    // rejects for the expectation at the end.
    await act(async () => {
      chosen = chooser.request(() => Promise.reject(new Error('HTTP 404 from dev-identities.json')));
      chosen.catch(() => {});
    });
    // A failed load does not settle the sign-in: its message is displayed, and the promise rejects
    // with 'cancelled' only after the press.
    expect(screen.getByTestId('dev-identity-error')).toHaveTextContent('HTTP 404 from dev-identities.json');
    fireEvent.press(screen.getByText('Cancel'));
    await expect(chosen).rejects.toThrow('cancelled');
  });
});
