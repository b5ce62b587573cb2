/**
 * Generated configuration documents for the property tests: the two sample
 * documents bent in the ways a site owner gets them wrong. Test-only; nothing
 * in the app imports it.
 */
import { readFileSync } from 'fs';
import path from 'path';
import * as fc from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

const SAMPLE_DIR = path.join(__dirname, '../../server/config');
const SAMPLES: Record<string, { [key: string]: Json }> = {
  chat: JSON.parse(readFileSync(path.join(SAMPLE_DIR, 'corvane.json'), 'utf8')),
  website: JSON.parse(readFileSync(path.join(SAMPLE_DIR, 'corvane-website.json'), 'utf8')),
};

/** Case count: a few hundred by default, the long run through CORVANE_FUZZ_RUNS. */
function fuzzRuns(defaultRuns: number): number {
  const n = Number(process.env.CORVANE_FUZZ_RUNS);
  return Number.isFinite(n) && n > 0 ? n : defaultRuns;
}

/**
 * Time a fuzz test may take: a long run goes far past Jest's default. Drawing every
 * screen takes about a seventh of a second a case, more on a busy machine, so the
 * allowance grows with the case count rather than cutting a long run short.
 */
export const FUZZ_TIMEOUT_MS = Math.max(30 * 60_000, fuzzRuns(0) * 400);

/**
 * Parameters for fc.assert. The seed is chosen here so that a long run can print it
 * even when it passes; CORVANE_FUZZ_SEED (and CORVANE_FUZZ_PATH) replay a run.
 */
export function fuzzParameters(defaultRuns: number, label = ''): fc.Parameters<unknown> {
  const given = Number(process.env.CORVANE_FUZZ_SEED);
  const seed = process.env.CORVANE_FUZZ_SEED && Number.isInteger(given) ? given : (Date.now() ^ (Math.random() * 0x100000000)) | 0;
  const numRuns = fuzzRuns(defaultRuns);
  if (process.env.CORVANE_FUZZ_RUNS) process.stdout.write(`fuzz ${label || 'run'}: ${numRuns} cases, seed ${seed}\n`);
  return { numRuns, seed, ...(process.env.CORVANE_FUZZ_PATH ? { path: process.env.CORVANE_FUZZ_PATH } : {}) };
}

const COLOUR_KEYS = new Set(['customColor', 'gradientColor1', 'gradientColor2', 'first_color', 'second_color', 'title_color']);

/** Texts that sit on the edges of what readers compare against. */
const ODD_TEXTS = [
  '', 'null', 'undefined', 'true', 'false', 'TRUE', 'True', '1', '0', ' 1', '1 ', '01', '-1', 'NaN', 'Infinity',
  '#', '##', '#zzzzzz', '#12345', '#1234567', '12345678', '#FFFFFFFFFF', '#e667b1', 'e667b1', '0x1234', '#-12345', ' #fff',
  'Custom', 'Default', 'Gradient', 'custom', 'Theme6', 'Theme99',
  'sidedrawer', 'sidedrawer_bottom_navigation', 'bottom_navigation', 'bottom_navigation_1', 'bottom_navigation_3', 'tabs', 'fullscreen',
  'tab_with_icon', 'regular', 'expandable', 'center', 'left', 'walkthrough_style_3', 'FadingCircle', 'NoSuchLoader',
  'javascript:alert(1)', '</script><script>alert(1)</script>', '"; alert(1); //', "'); alert(1); //", '`${alert(1)}`',
  '<img src=x onerror=alert(1)>', 'http://', 'https://', '//', 'intent://x#Intent;end', 'data:text/html,<b>x</b>',
  '\u0000', '\u2028\u2029', '\u202e\u202d', '\ud800', '🦊🦊🦊', 'مرحبا', 'ß'.repeat(5), '\\', '\n\r\t',
];

const oddText = fc.constantFrom(...ODD_TEXTS);
const unicodeText = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }));
const longText = fc
  .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('x', '🦊', '"\'<', 'https://a.test/'))
  .map(([n, unit]) => unit.repeat(Math.ceil(n / unit.length)));
const wrongType: fc.Arbitrary<Json> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
) as fc.Arbitrary<Json>;
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 3, arbitrary: wrongType },
  { weight: 4, arbitrary: oddText },
  { weight: 2, arbitrary: unicodeText },
  { weight: 1, arbitrary: longText },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json> },
);

/** A menu entry with `depth` levels of children below it. */
function menuChain(depth: number, status: string): Json {
  let node: Json = { id: `d${depth}`, title: `Level ${depth}`, type: 'url', url: `https://deep.test/${depth}`, status, parent_id: null };
  for (let level = depth - 1; level >= 0; level--) {
    node = { id: `d${level}`, title: `Level ${level}`, type: 'url', image: '', url: `https://deep.test/${level}`, status, parent_id: '0', children: [node] };
  }
  return node;
}

type Step =
  | { op: 'set'; at: number; value: Json }
  | { op: 'delete'; at: number }
  | { op: 'extraKey'; at: number; key: string; value: Json }
  | { op: 'status'; at: number; value: Json }
  | { op: 'colour'; at: number; value: Json }
  | { op: 'huge'; at: number; size: number }
  | { op: 'deepMenu'; depth: number; status: string }
  | { op: 'dropSection'; at: number };

interface DocumentLimits {
  /** Longest list a huge-list step makes. */
  hugeList: number;
  /** Deepest menu tree a deep-menu step makes. */
  menuDepth: number;
}

function stepArb(limits: DocumentLimits): fc.Arbitrary<Step> {
  const at = fc.nat();
  return fc.oneof(
    { weight: 5, arbitrary: fc.record({ op: fc.constant('set' as const), at, value: anyValue }) },
    { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), at }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('extraKey' as const), at, key: fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('__proto__', 'constructor', 'children', 'status')), value: anyValue }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('status' as const), at, value: fc.oneof(oddText, wrongType) }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('colour' as const), at, value: fc.oneof(oddText, unicodeText, wrongType) }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('huge' as const), at, size: fc.integer({ min: 50, max: limits.hugeList }) }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('deepMenu' as const), depth: fc.integer({ min: 2, max: limits.menuDepth }), status: fc.constantFrom('1', '0', '1 ') }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('dropSection' as const), at }) },
  );
}

interface Slot {
  parent: Container;
  key: string | number;
}

/** Every key and list element of the document, parents before children. */
function slots(root: Container): Slot[] {
  const out: Slot[] = [];
  const walk = (node: Container) => {
    const keys: (string | number)[] = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
    for (const key of keys) {
      out.push({ parent: node, key });
      const child = (node as Record<string | number, Json>)[key];
      if (child !== null && typeof child === 'object') walk(child);
    }
  };
  walk(root);
  return out;
}

// A copy each time: fc.constant hands out one object, and placing it twice would make a cycle.
function setAt(slot: Slot, value: Json): void {
  (slot.parent as Record<string | number, Json>)[slot.key] = structuredClone(value);
}

function applyStep(doc: { [key: string]: Json }, step: Step): void {
  const all = slots(doc);
  const pick = (list: Slot[], at: number) => (list.length ? list[at % list.length] : undefined);
  switch (step.op) {
    case 'set': {
      const slot = pick(all, step.at);
      if (slot) setAt(slot, step.value);
      return;
    }
    case 'delete': {
      const slot = pick(all, step.at);
      if (!slot) return;
      if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
      else delete slot.parent[slot.key as string];
      return;
    }
    case 'extraKey': {
      const objects = all.map((s) => (s.parent as Record<string | number, Json>)[s.key]).filter((v): v is { [k: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v));
      const target = objects.length ? objects[step.at % objects.length] : doc;
      // defineProperty so that "__proto__" becomes an own key, as JSON.parse makes it.
      Object.defineProperty(target, step.key, { value: structuredClone(step.value), enumerable: true, writable: true, configurable: true });
      return;
    }
    case 'status': {
      const slot = pick(all.filter((s) => s.key === 'status'), step.at);
      if (slot) setAt(slot, step.value);
      return;
    }
    case 'colour': {
      const slot = pick(all.filter((s) => typeof s.key === 'string' && COLOUR_KEYS.has(s.key)), step.at);
      if (!slot) return;
      setAt(slot, step.value);
      // Half the time also make the theme use the colour it just bent.
      const theme = doc.theme;
      if (step.at % 2 === 0 && theme && typeof theme === 'object' && !Array.isArray(theme)) {
        theme.themeStyle = slot.key === 'customColor' ? 'Custom' : 'Gradient';
      }
      return;
    }
    case 'huge': {
      // Lists grown inside grown lists multiply; past 60,000 places a document says nothing new and only fills the heap.
      const lists = all.filter((s) => {
        const v = (s.parent as Record<string | number, Json>)[s.key];
        return Array.isArray(v) && v.length > 0;
      });
      const slot = pick(lists, step.at);
      if (!slot) return;
      const list = (slot.parent as Record<string | number, Json>)[slot.key] as Json[];
      const placesPerEntry = Math.max(1, slots(list).length / list.length);
      const size = Math.min(step.size, Math.floor((60_000 - all.length) / placesPerEntry));
      if (size <= list.length) return;
      const grown: Json[] = [];
      // Long texts stay in the first copies only: two thousand copies of 20 kB say nothing more.
      const trim = (v: Json): Json => (typeof v === 'string' && v.length > 200 ? v.slice(0, 200) : v);
      for (let i = 0; i < size; i++) {
        let model = list[i % list.length];
        if (i >= list.length && model !== null && typeof model === 'object' && !Array.isArray(model)) {
          model = Object.fromEntries(Object.entries(model).map(([k, v]) => [k, trim(v)]));
        }
        grown.push(model !== null && typeof model === 'object' && !Array.isArray(model) ? { ...model, id: String(i), title: `Entry ${i}` } : model);
      }
      setAt(slot, grown);
      return;
    }
    case 'deepMenu': {
      const menu = Array.isArray(doc.menu_style) ? doc.menu_style : (doc.menu_style = []);
      menu.push(menuChain(step.depth, step.status));
      return;
    }
    case 'dropSection': {
      const keys = Object.keys(doc);
      if (keys.length) delete doc[keys[step.at % keys.length]];
      return;
    }
  }
}

const SECTION_KEYS = Object.keys(SAMPLES.website);

/**
 * Documents around the samples: a sample with a few bent places, or sections
 * thrown together from scratch, or (rarely) something that is not an object.
 */
export function documentArb(limits: DocumentLimits = { hugeList: 2_000, menuDepth: 60 }): fc.Arbitrary<Json> {
  const bent = fc
    .tuple(fc.constantFrom(...Object.keys(SAMPLES)), fc.array(stepArb(limits), { minLength: 1, maxLength: 6 }))
    .map(([name, steps]) => {
      const doc = structuredClone(SAMPLES[name]);
      for (const step of steps) applyStep(doc, step);
      return doc as Json;
    });
  const loose = fc.dictionary(fc.oneof(fc.constantFrom(...SECTION_KEYS), fc.string({ maxLength: 8 })), anyValue, { maxKeys: 6 }) as fc.Arbitrary<Json>;
  const notObject = fc.oneof(wrongType, oddText) as fc.Arbitrary<Json>;
  return fc.oneof({ weight: 8, arbitrary: bent }, { weight: 2, arbitrary: loose }, { weight: 1, arbitrary: notObject });
}

/**
 * Walks a key path as the readers write it ("menu_style[2].children[0].title")
 * and tells whether it names a place in the document, and what is there.
 */
export function lookUp(doc: Json, keyPath: string): { found: boolean; parentFound: boolean; value?: Json } {
  if (keyPath === '') return { found: true, parentFound: true, value: doc };
  const parts: (string | number)[] = [];
  const re = /([^.[\]]+)|\[(\d+)\]/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(keyPath))) parts.push(m[2] !== undefined ? Number(m[2]) : m[1]);
  let node: Json | undefined = doc;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (node === null || typeof node !== 'object') return { found: false, parentFound: false };
    const has = Object.prototype.hasOwnProperty.call(node, part);
    if (!has) return { found: false, parentFound: i === parts.length - 1 };
    node = (node as Record<string | number, Json>)[part];
  }
  return { found: true, parentFound: true, value: node };
}
