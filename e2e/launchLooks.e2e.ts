import path from 'path';
import type { Page } from 'playwright-core';
import { harnessPerFile, openApp, SCREENSHOTS, type Harness } from './harness';
import { readSample, sampleWith } from './sampleConfig';

// What a user sees of the launch look: the logo whole in its slot, the policy links readable.
const sample = readSample('corvane.json');

/** The sample's splash (its square logo, its blue picture) in the form asked for. */
function splashConfig(splash: Record<string, string>): string {
  return sampleWith(sample, {
    app: { isSplashScreen: 'true' },
    sections: { splash_configuration: { ...(sample.splash_configuration as Record<string, string>), ...splash } },
  });
}

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * The size the logo picture is drawn at, from its natural size and the page's computed
 * styles (the web build paints a picture as its box's background), beside the slot that
 * shows it (the logo's clipping box).
 */
async function logoDrawing(page: Page) {
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="launch-logo"] img') as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  return page.evaluate(() => {
    const slot = document.querySelector('[data-testid="launch-logo"]') as HTMLElement;
    const img = slot.querySelector('img') as HTMLImageElement;
    const painted = Array.from(slot.querySelectorAll('*')).filter((el) => getComputedStyle(el).backgroundImage.startsWith('url('));
    const nw = img.naturalWidth;
    const nh = img.naturalHeight;
    const drawn = painted.map((el) => {
      const box = el.getBoundingClientRect();
      const size = getComputedStyle(el).backgroundSize;
      const contain = Math.min(box.width / nw, box.height / nh);
      const cover = Math.max(box.width / nw, box.height / nh);
      if (size === 'contain') return { size, width: nw * contain, height: nh * contain };
      if (size === 'cover') return { size, width: nw * cover, height: nh * cover };
      if (size === 'auto' || size === 'auto auto') return { size, width: nw, height: nh };
      // Lengths or percentages of the box, as a stretched picture has.
      const parts = size.split(' ');
      const length = (part: string, whole: number) => (part.endsWith('%') ? (parseFloat(part) / 100) * whole : parseFloat(part));
      return { size, width: length(parts[0], box.width), height: length(parts[1] ?? parts[0], box.height) };
    });
    const slotBox = slot.getBoundingClientRect();
    return { drawn, natural: { width: nw, height: nh }, slot: { width: slotBox.width, height: slotBox.height } };
  });
}

describe('the launch logo', () => {
  test.each([
    ['the sign-in form over the picture', { enable_background: 'true' }, 'launch-background-form'],
    ['the gradient form', { enable_background: 'false' }, 'launch-gradient-form'],
  ])('the square sample logo is drawn whole and undistorted in the 216 by 50 slot on %s', async (_, splash, form) => {
    const { page, close } = await openApp(h, splashConfig(splash));
    await page.getByTestId(form).waitFor();
    const d = await logoDrawing(page);
    expect(d.natural.width).toBe(d.natural.height);
    expect(d.slot).toEqual({ width: 216, height: 50 });
    // Whole: no side of the drawn picture passes the slot, so nothing is cut off.
    expect(d.drawn).toHaveLength(1);
    const [drawn] = d.drawn;
    expect(drawn.width).toBeLessThanOrEqual(d.slot.width + 0.5);
    expect(drawn.height).toBeLessThanOrEqual(d.slot.height + 0.5);
    // Undistorted, and as large as the slot allows.
    expect(drawn.width / drawn.height).toBeCloseTo(1, 2);
    expect(drawn.height).toBeCloseTo(50, 0);
    await page.getByTestId('launch-logo').screenshot({ path: path.join(SCREENSHOTS, `launch-looks-logo-${form}.png`) });
    await close();
  });
});

/**
 * The contrast of each policy link against what lies behind it, from the page's computed
 * colours: the backgrounds of the link's boxes up to the form, painted over the form's
 * picture. The picture can be any colour, so it is taken at its two extremes, white and
 * black, and the worse ratio counts.
 */
async function linkContrasts(page: Page) {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[,\s/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const mixed = (top: Rgba, under: Rgba, i: number) => top[i] * top[3] + under[i] * (1 - top[3]);
    const over = (top: Rgba, under: Rgba): Rgba => [mixed(top, under, 0), mixed(top, under, 1), mixed(top, under, 2), 1];
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const lum = (c: Rgba) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    const ratio = (a: Rgba, b: Rgba) => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
    const form = document.querySelector('[data-testid="launch-background-form"]')!;
    return Array.from(form.querySelectorAll('[role="link"]')).map((link) => {
      const layers: Rgba[] = [];
      for (let el: Element | null = link; el && el !== form; el = el.parentElement) layers.push(parse(getComputedStyle(el).backgroundColor));
      const behind = (picture: Rgba) => layers.reduceRight((under, layer) => over(layer, under), picture);
      const text = over(parse(getComputedStyle(link).color), behind([255, 255, 255, 1]));
      return {
        text: link.textContent,
        colour: getComputedStyle(link).color,
        ratio: Math.min(ratio(text, behind([255, 255, 255, 1])), ratio(text, behind([0, 0, 0, 1]))),
      };
    });
  });
}

describe('the policy links', () => {
  test('read at 4.5:1 or better over the splash picture, whatever its colours', async () => {
    const { page, close } = await openApp(h, splashConfig({ enable_background: 'true' }));
    await page.getByTestId('launch-background-form').waitFor();
    await page.getByRole('link').first().waitFor();
    const links = await linkContrasts(page);
    expect(links.map((l) => l.text)).toHaveLength(2);
    for (const l of links) expect({ ...l, readable: l.ratio >= 4.5 }).toEqual({ ...l, readable: true });
    await page.getByTestId('agreement-row').screenshot({ path: path.join(SCREENSHOTS, 'launch-looks-agreement-row.png') });
    await h.screenshot(page, 'launch-looks-splash');
    await close();
  });
});
