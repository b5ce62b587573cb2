import { devRouteScreen } from './devRoute';

describe('development route to the hidden demo screens', () => {
  test.each([
    ['http://127.0.0.1:8080/?screen=SetUpScreen', true, 'SetUpScreen'],
    ['http://127.0.0.1:8080/?screen=ChooseDemo', true, 'ChooseDemo'],
    ['http://127.0.0.1:8080/?screen=NameScreen', true, 'NameScreen'],
    ['http://127.0.0.1:8080/?screen=SetUpScreen', false, undefined],
    // Only the demo screens: no way around the gate to the chat or a web screen.
    ['http://127.0.0.1:8080/?screen=VideoChatScreen', true, undefined],
    ['http://127.0.0.1:8080/', true, undefined],
    ['', true, undefined],
  ])('%s (enabled %s)', (address, enabled, expected) => {
    expect(devRouteScreen(address, enabled)).toBe(expected);
  });
});
