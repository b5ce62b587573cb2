/*
 * Checks a screen whose code arrives through an async loader: before the code is in, once it is
 * in, and after a failed fetch. The loaders are local functions that resolve or throw on demand,
 * and settle() gives their promises time to finish between a render and its assertions. The call
 * counts show when a fetch is reused and when it is repeated.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LocalizationProvider } from '../shared/i18n/LocalizationProvider';
import { laterScreen } from './laterScreen';

function Target({ label }: { label: string }) {
  return <Text testID="target">{label}</Text>;
}

/**
 * Promise callbacks already queued run before a zero timer fires, and act applies the state
 * updates they cause before the assertions go on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('laterScreen', () => {
  test('fetches once, passes the props through, and a preloaded screen draws at once', async () => {
    const load = jest.fn(async () => Target);
    const Later = laterScreen(load);
    await Later.preload();
    await Later.preload();
    const view = render(<Later label="first" />);
    // No empty frame: the first render already draws the screen.
    expect(screen.getByTestId('target')).toHaveTextContent('first');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The second render mounts afresh, so the single load counted below also shows that the
    // fetched code outlives the view that used it.
    view.unmount();
    render(<Later label="second" />);
    await settle();
    expect(screen.getByTestId('target')).toHaveTextContent('second');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a screen opened while its code is on the way keeps its own state once the code is in', async () => {
    // Shows the label it was mounted with beside the current one, which makes a remount visible:
    // kept state reads 'a b', while a second mount would read 'b b'.
    function Counter({ label }: { label: string }) {
      const [mountedWith] = useState(label);
      return <Text testID="target">{`${mountedWith} ${label}`}</Text>;
    }
    const Later = laterScreen(async () => Counter);
    const view = render(<Later label="a" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await settle();
    view.rerender(<Later label="b" />);
    // Mounted once: the state from the first label survives the new props.
    expect(screen.getByTestId('target')).toHaveTextContent('a b');
  });

  test('a failed fetch shows the connection message; a tap fetches again and shows the screen', async () => {
    // The loader reads this flag on each call, so clearing it before the tap lets only the next
    // fetch succeed.
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new Error('chunk not reachable');
      return Target;
    });
    const Later = laterScreen(load);
    render(
      <LocalizationProvider languageCode="en">
        <Later label="after retry" />
      </LocalizationProvider>,
    );
    await settle();
    expect(screen.getByText('No Internet Connection')).toBeVisible();
    expect(screen.queryByTestId('target')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('screen-fetch-failed'));
    await settle();
    expect(screen.getByTestId('target')).toHaveTextContent('after retry');
    // One failed fetch from the mount and one from the tap: a failure is not kept as the final
    // answer, unlike a success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
