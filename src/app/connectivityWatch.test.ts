/*
 * Drives the connectivity watch through a hand-made port, sending results by hand and counting
 * pushes, with a real store to show that it follows the events.
 */
import type { ConnectivityPort } from '../platform/connectivityPort';
import { AppStore } from '../shared/AppStore';
import { watchConnectivity } from './connectivityWatch';

function fakePort() {
  let listener: ((r: string) => void) | undefined;
  const port: ConnectivityPort = {
    current: async () => 'wifi',
    subscribe: (cb) => {
      listener = cb;
      return () => (listener = undefined);
    },
  };
  return { port, emit: (r: string) => listener?.(r), subscribed: () => listener !== undefined };
}

describe('connectivity watch', () => {
  test('each loss pushes one no-connection screen and the store follows every event', () => {
    const { port, emit, subscribed } = fakePort();
    const store = new AppStore();
    const pushes: number[] = [];
    const stop = watchConnectivity(port, store, () => pushes.push(1));
    // Subscribing alone tells the store nothing; it counts as offline until the first event.
    expect(store.isNetworkAvailable).toBe(false);
    emit('wifi');
    expect(store.isNetworkAvailable).toBe(true);
    emit('none');
    emit('none');
    expect(store.isNetworkAvailable).toBe(false);
    expect(pushes).toHaveLength(1);
    // A result other than 'none' ends the loss, so the next 'none' counts as a new one and pushes
    // again.
    emit('mobile');
    emit('none');
    expect(pushes).toHaveLength(2);
    stop();
    expect(subscribed()).toBe(false);
  });

  test('a cold start without connection pushes the screen on the first event', () => {
    const { port, emit } = fakePort();
    const pushes: number[] = [];
    watchConnectivity(port, new AppStore(), () => pushes.push(1));
    // No earlier result is remembered here, and that differs from 'none', so the first event
    // already pushes.
    emit('none');
    expect(pushes).toHaveLength(1);
  });
});
