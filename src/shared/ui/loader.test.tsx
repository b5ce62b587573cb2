/*
 * Renders the loaders and compares what reaches the tree with the LOADER_STYLES table: size,
 * colour, number of painted parts, cycle and line width. hostNodes flattens the rendered tree, and
 * paintedParts and hostProps read colours and props out of that list. The second half loads the
 * phone and browser kits side by side, first to compare their arcs, then to run the browser's
 * late-fetched spinner through a slow fetch and a failing one. The tests share one app store, so
 * its primary colour is set again before each of them.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Circle as SvgCircle } from 'react-native-svg';
import { Loaders } from './loader';
import { LOADER_STYLES } from '../loaderStyles';
import { appStore } from '../AppStore';
import { argbToCss } from '../colors';

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/**
 * Lists host elements depth first, parents before children. The root may be null when nothing is
 * drawn, or an array when a fragment renders several elements; text nodes are dropped.
 */
function hostNodes(root: unknown): JsonNode[] {
  const out: JsonNode[] = [];
  const walk = (n: unknown) => {
    if (!n || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    const node = n as JsonNode;
    out.push(node);
    node.children?.forEach(walk);
  };
  walk(root);
  return out;
}

/** Every colour the spinner paints with, one entry per painted part. */
function paintedParts(): string[] {
  // Parts made of views paint with backgroundColor. Boxes that only lay things out have none, or a
  // transparent one, and must not count as parts.
  const fills = hostNodes(screen.toJSON())
    .map((n) => StyleSheet.flatten(n.props.style as never) as { backgroundColor?: string } | undefined)
    .map((s) => s?.backgroundColor)
    .filter((c): c is string => typeof c === 'string' && c !== 'transparent');
  // Arcs carry their colour in the stroke prop, not in a style, so they are looked up by
  // component. Plain browser circle elements are not found this way.
  const strokes = screen.UNSAFE_queryAllByType(SvgCircle).map((c) => String(c.props.stroke));
  return [...fills, ...strokes];
}

const PRIMARY = 0xff880e4f;

beforeEach(() => {
  appStore().setPrimaryColor(PRIMARY);
});

// Without this the spy on Animated.timing would keep its calls from one table row to the next, and
// the check for a single duration would see the cycles of earlier styles.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Loaders', () => {
  test.each(LOADER_STYLES.map((row) => [row.name, row] as const))(
    '%s draws its size, colour, parts, cycle and line width',
    (name, row) => {
      // Set before rendering, because the animations start in an effect on mount. The spy still
      // calls the real function.
      const timing = jest.spyOn(Animated, 'timing');
      render(<Loaders name={name} />);

      const spinner = screen.getByTestId(`loader-${name}`);
      expect(StyleSheet.flatten(spinner.props.style)).toEqual(expect.objectContaining({ width: row.size, height: row.size }));

      const expected = argbToCss(row.colour === 'primary' ? PRIMARY : row.colour);
      const parts = paintedParts();
      // The length checks how many parts are painted; the set on the next line then proves that
      // they all share one colour.
      expect(parts).toHaveLength(row.count ?? 1);
      expect(new Set(parts)).toEqual(new Set([expected]));

      const arcs = screen.UNSAFE_queryAllByType(SvgCircle);
      if (row.lineWidth === undefined) expect(arcs).toHaveLength(0);
      else for (const arc of arcs) expect(arc.props.strokeWidth).toBe(row.lineWidth);

      // Every animation the spinner starts runs on its own cycle.
      const durations = timing.mock.calls.map(([, config]) => config.duration);
      // An empty list would mean that nothing moves, so that is ruled out before the durations are
      // compared.
      expect(durations.length).toBeGreaterThan(0);
      expect(new Set(durations)).toEqual(new Set([row.cycleMs]));
    },
  );

  test('the spinner sits centred in a 150-high box', () => {
    render(<Loaders name="Ring" />);
    const box = screen.getByTestId('loader-box');
    expect(StyleSheet.flatten(box.props.style)).toEqual(
      expect.objectContaining({ height: 150, alignItems: 'center', justifyContent: 'center' }),
    );
    expect(screen.getByTestId('loader-Ring')).toBeVisible();
  });

  test('"RotatingCircle" flips a disc, "RotatingPlane" a square', () => {
    // Loaders keys the spinner by style name, so the rerender below mounts a new one instead of
    // updating the disc.
    render(<Loaders name="RotatingCircle" />);
    expect(StyleSheet.flatten(screen.getByTestId('loader-RotatingCircle').props.style).borderRadius).toBe(15);
    screen.rerender(<Loaders name="RotatingPlane" />);
    expect(StyleSheet.flatten(screen.getByTestId('loader-RotatingPlane').props.style).borderRadius).toBeUndefined();
  });

  // Names match by exact case: "ring" finds no style although "Ring" does. The box keeps its
  // height, so the layout around it does not jump.
  test.each([[''], ['ring'], ['Nope'], [null]])('%p keeps the empty 150-high box', (name) => {
    render(<Loaders name={name} />);
    const box = screen.getByTestId('loader-box');
    expect(StyleSheet.flatten(box.props.style).height).toBe(150);
    expect(box.children).toHaveLength(0);
    expect(paintedParts()).toEqual([]);
  });

  test('a primary colour change is drawn on the next render; the green rings ignore it', () => {
    render(<Loaders name="Ring" />);
    expect(paintedParts()).toEqual([argbToCss(PRIMARY)]);

    // The store change alone must redraw the observer, with no rerender call. 0xffdd2c00 splits
    // into dd = 221, 2c = 44 and 00 = 0.
    act(() => appStore().setPrimaryColor(0xffdd2c00));
    expect(paintedParts()).toEqual(['rgb(221, 44, 0)']);

    screen.rerender(<Loaders name="ZelvoroRing" />);
    expect(paintedParts()).toEqual(['rgb(29, 191, 115)']);
    act(() => appStore().setPrimaryColor(0xff195cdd));
    expect(paintedParts()).toEqual(['rgb(29, 191, 115)']);
  });
});

/** The props of every host element of one type in the rendered tree. */
function hostProps(type: string): Record<string, unknown>[] {
  return hostNodes(screen.toJSON())
    .filter((n) => n.type === type)
    .map((n) => n.props);
}

describe('the browser build', () => {
  // The browser's arcs are plain SVG elements; they must draw what the phones draw.
  test.each([
    [30, 7, 1, 0.3],
    [100, 8, 1, 0.3],
    [110, 5, 2, 0.25],
  ])('size %p, line %p, %p arc(s) of %p: the browser draws the same arcs as the phones', (size, lineWidth, arcs, sweep) => {
    // Both variants are loaded by explicit path, so one test run can draw them both whatever
    // platform it resolves for.
    const phone = jest.requireActual<typeof import('./loaderKit')>('./loaderKit');
    const web = jest.requireActual<typeof import('./loaderKit.web')>('./loaderKit.web');
    const props = { size, color: 'rgb(1, 2, 3)', lineWidth, arcs, sweep };

    render(<phone.Arcs {...props} />);
    // The props are collected before unmounting, since the browser's render then replaces the tree
    // that screen reads.
    const phoneArcs = screen.UNSAFE_queryAllByType(SvgCircle).map((c) => c.props);
    screen.unmount();
    render(<web.Arcs {...props} />);
    const webArcs = hostProps('circle');

    expect(phoneArcs).toHaveLength(arcs);
    expect(webArcs).toHaveLength(arcs);
    webArcs.forEach((drawn, i) => {
      const wanted = phoneArcs[i];
      for (const key of ['cx', 'cy', 'r', 'stroke', 'strokeWidth', 'strokeLinecap', 'strokeDashoffset', 'fill'] as const) {
        // The key sits in both arrays so that a failure names the prop that differs.
        expect([key, drawn[key]]).toEqual([key, wanted[key]]);
      }
      // The browser joins dash and gap into one string, while the phones pass an array. Numbers
      // survive the trip through text exactly, so no tolerance is needed.
      expect(String(drawn.strokeDasharray).split(' ').map(Number)).toEqual(wanted.strokeDasharray);
    });
    expect(hostProps('svg')[0]).toEqual(expect.objectContaining({ width: size, height: size, viewBox: `0 0 ${size} ${size}` }));
  });

  /** The browser's spinner-set loader over a fetch that fails while `offline()` says so. */
  function webKit(offline: () => boolean) {
    // Each call builds a loader with its own cache, so a set fetched in one test is not already
    // there in the next.
    const { laterKitSpinner } = jest.requireActual<typeof import('./loaderKit.web')>('./loaderKit.web');
    const fetches = jest.fn(async () => {
      await new Promise((r) => setTimeout(r, 5));
      if (offline()) throw new Error('chunk fetch failed');
      return jest.requireActual<typeof import('./spinkitSpinner')>('./spinkitSpinner');
    });
    return { KitSpinner: laterKitSpinner(fetches), fetches };
  }

  test('a spinner-set style draws nothing until the set has arrived, then the spinner; the set is fetched once', async () => {
    const { KitSpinner, fetches } = webKit(() => false);
    render(
      <>
        <KitSpinner kind="fadingCircle" size={30} color="rgb(1, 2, 3)" testID="loader-FadingCircle" />
        <KitSpinner kind="doubleBounce" size={30} color="rgb(1, 2, 3)" testID="loader-DoubleBounce" />
      </>,
    );
    // The fetch takes 5 ms, so the first frame is still empty. Both spinners ask for the set
    // meanwhile and must share one request.
    expect(screen.queryByTestId('loader-FadingCircle')).toBeNull();
    expect(paintedParts()).toEqual([]);
    expect(await screen.findByTestId('loader-FadingCircle')).toBeVisible();
    expect(screen.getByTestId('loader-DoubleBounce')).toBeVisible();
    expect(new Set(paintedParts())).toEqual(new Set(['rgb(1, 2, 3)']));

    // Once fetched, a later spinner is drawn in its first frame.
    screen.unmount();
    render(<KitSpinner kind="wave" size={30} color="rgb(1, 2, 3)" testID="loader-Wave" />);
    // A synchronous lookup on purpose: waiting here would hide an empty first frame.
    expect(screen.getByTestId('loader-Wave')).toBeVisible();
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch leaves the box empty and the next spinner shown fetches again', async () => {
    let offline = true;
    const { KitSpinner, fetches } = webKit(() => offline);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<KitSpinner kind="circle" size={30} color="rgb(1, 2, 3)" testID="loader-Circle" />);
    // Waits 20 ms, well past the 5 ms fetch, so the rejection has been handled before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('loader-Circle')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('chunk fetch failed'));
    screen.unmount();

    // The fetch reads this variable when it runs, so the same loader succeeds on its second try.
    offline = false;
    render(<KitSpinner kind="circle" size={30} color="rgb(1, 2, 3)" testID="loader-Circle" />);
    expect(await screen.findByTestId('loader-Circle')).toBeVisible();
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
