import { tapGuard } from './tapGuard';

test('a repeat of the same tap inside the window is dropped; another tap or a later one passes', () => {
  let t = 0;
  const pass = tapGuard(700, () => t);
  expect(pass('share')).toBe(true);
  t = 300;
  expect(pass('share')).toBe(false);
  expect(pass('reload')).toBe(true);
  t = 400;
  // The other tap became the last one: the first is no repeat any more.
  expect(pass('share')).toBe(true);
  t = 1200;
  expect(pass('share')).toBe(true);
});
