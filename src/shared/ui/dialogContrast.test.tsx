// The shared dialogs' texts against what they are drawn on, in both themes, whatever the page
// under the barrier shows (black and white are the two ends) and whatever the accent colour.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { composite, contrastRatio } from '../contrast';
import type { Argb } from '../colors';
import { confirmationColours } from './ConfirmationDialog';
import { MessageDialog } from './MessageDialog';

/** A CSS colour as React Native keeps it ("#rrggbb", "rgba(r,g,b,a)", "rgb(r,g,b)") as ARGB. */
function argb(css: string): Argb {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const PAGES: Argb[] = [0xff000000, 0xffffffff];

test('the message dialog reads at 4.5:1 on its see-through box over any page', () => {
  render(<MessageDialog visible text="Please accept the terms first" closeOnBarrier onClose={() => undefined} />);
  const flat = (id: string | RegExp) => StyleSheet.flatten(screen.getByTestId(id).props.style) as { backgroundColor: string };
  const barrier = argb(flat('message-dialog-barrier').backgroundColor);
  const text = screen.getByText('Please accept the terms first');
  const box = argb(flat('message-dialog-box').backgroundColor);
  const ink = argb((StyleSheet.flatten(text.props.style) as { color: string }).color);
  for (const page of PAGES) {
    const under = composite(box, composite(barrier, page));
    expect(contrastRatio(composite(ink, under), under)).toBeGreaterThanOrEqual(4.5);
  }
});

test.each([
  ['the default blue', 0xff1565c0],
  ['a pale yellow', 0xfffff59d],
  ['white', 0xffffffff],
  ['black', 0xff000000],
  ['a mid grey', 0xff808080],
])('the exit dialog with %s as accent reads at 4.5:1 in both themes', (_name, accent) => {
  for (const dark of [false, true]) {
    const c = confirmationColours(accent, dark);
    expect([dark, contrastRatio(c.title, c.card) >= 4.5, contrastRatio(c.negative, c.card) >= 4.5, contrastRatio(c.positive, c.positiveBackground) >= 4.5]).toEqual([
      dark,
      true,
      true,
      true,
    ]);
  }
});
