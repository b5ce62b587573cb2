/*
 * Renders the start-up root with a start-up that succeeds and one that rejects, and checks what
 * reaches the screen. Each outcome comes through a promise, so a test first waits with findByText.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { StartupRoot } from './StartupRoot';
import { startApp } from './startupSequence';

const App = () => <Text>the app</Text>;

describe('root while starting', () => {
  test('draws the app once start-up has finished', async () => {
    render(<StartupRoot started={startApp(async () => undefined)} App={App} />);
    expect(await screen.findByText('the app')).toBeOnTheScreen();
  });

  test('a failed start-up shows the error screen with the reason, not a blank root', async () => {
    // StartupRoot attaches no rejection handler, so startApp must turn the error into an outcome
    // with a reason.
    const started = startApp(() => Promise.reject(new Error('settings store unreadable')));
    render(<StartupRoot started={started} App={App} />);
    expect(await screen.findByText('The app could not start: settings store unreadable')).toBeOnTheScreen();
    expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();
  });
});
