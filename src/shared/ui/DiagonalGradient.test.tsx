/*
 * Holds the phone and browser versions of the gradient to the same drawing. Each version is
 * rendered and reduced to a plain record of id, line, stops and fills, so the two can be compared
 * although their element trees differ. A second test, run once per version, covers the ids when
 * two gradients share a screen.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient, Rect, Stop } from 'react-native-svg';
// eslint-disable-next-line import/no-duplicates -- two files: the lint's resolver takes the .web one for both names, Jest the phone one here
import { DiagonalGradient } from './DiagonalGradient';
// eslint-disable-next-line import/no-duplicates -- see above
import { DiagonalGradient as WebDiagonalGradient } from './DiagonalGradient.web';

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/**
 * Collects the props of the nodes of one type, parents before children and in document order, so
 * stops come out in the order they were written.
 */
function hostNodes(root: unknown, type: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (n: unknown) => {
    if (!n || typeof n === 'string') return;
    // The rendered JSON is an array when the root is a fragment with several children, as in the
    // two-gradient test.
    if (Array.isArray(n)) return n.forEach(walk);
    const node = n as JsonNode;
    if (node.type === type) out.push(node.props);
    node.children?.forEach(walk);
  };
  walk(root);
  return out;
}

/** What each build paints: the gradient's direction, its stops and the fill of the rectangle. */
function phoneDrawing() {
  // Queries by component, giving the props as the phone version wrote them. Without a gradient the
  // destructured value is undefined, and reading its id fails the test.
  const [gradient] = screen.UNSAFE_queryAllByType(LinearGradient).map((g) => g.props);
  return {
    id: String(gradient.id),
    line: [gradient.x1, gradient.y1, gradient.x2, gradient.y2],
    stops: screen.UNSAFE_queryAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor]),
    fills: screen.UNSAFE_queryAllByType(Rect).map((r) => [r.props.fill, r.props.width, r.props.height]),
  };
}

function webDrawing() {
  // The browser version renders plain lower-case SVG elements, which are host nodes, so they are
  // looked up by type name in the JSON.
  const json = screen.toJSON();
  const [gradient] = hostNodes(json, 'linearGradient');
  return {
    id: String(gradient.id),
    line: [gradient.x1, gradient.y1, gradient.x2, gradient.y2],
    stops: hostNodes(json, 'stop').map((s) => [s.offset, s.stopColor]),
    fills: hostNodes(json, 'rect').map((r) => [r.fill, r.width, r.height]),
  };
}

describe('DiagonalGradient', () => {
  test('the browser paints the same gradient as the phones, each filling its own rectangle', () => {
    render(<DiagonalGradient from="rgb(29, 191, 115)" to="rgba(25, 92, 221, 0.5)" />);
    // Captured before unmounting, because `screen` then moves on to the browser rendering.
    const phone = phoneDrawing();
    screen.unmount();
    render(<WebDiagonalGradient from="rgb(29, 191, 115)" to="rgba(25, 92, 221, 0.5)" />);
    const web = webDrawing();

    // The line runs from (0, 0) to (1, 1), top left to bottom right.
    expect(phone.line).toEqual(['0', '0', '1', '1']);
    expect(phone.stops).toEqual([
      ['0', 'rgb(29, 191, 115)'],
      ['1', 'rgba(25, 92, 221, 0.5)'],
    ]);
    // Each rectangle must refer to the id of its own drawing: a gradient with id g1 needs the fill
    // url(#g1).
    for (const drawing of [phone, web]) expect(drawing.fills).toEqual([[`url(#${drawing.id})`, '100%', '100%']]);
    // The ids are left out of this comparison, since they may differ between the versions.
    expect({ line: web.line, stops: web.stops }).toEqual({ line: phone.line, stops: phone.stops });
  });

  // Ids are document-wide in the browser: two gradients on one screen must not paint with one's stops.
  test.each([
    ['phones', DiagonalGradient, () => screen.UNSAFE_queryAllByType(LinearGradient).map((g) => String(g.props.id))],
    ['browser', WebDiagonalGradient, () => hostNodes(screen.toJSON(), 'linearGradient').map((g) => String(g.id))],
  ] as const)('%s: two gradients on one screen get distinct ids that url(#…) accepts', (_, Gradient, ids) => {
    render(
      <>
        <Gradient from="red" to="blue" />
        <Gradient from="green" to="yellow" />
      </>,
    );
    const [a, b] = ids();
    expect(a).not.toEqual(b);
    // Only letters and digits, starting with a letter: an id such as ':r1:' would fail.
    for (const id of [a, b]) expect(id).toMatch(/^[A-Za-z][A-Za-z0-9]*$/);
  });
});
