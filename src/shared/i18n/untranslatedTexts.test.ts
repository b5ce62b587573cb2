/*
 * Searches the source of the views for texts written directly in the code and fails when one is
 * not among the allowed wordings. `viewFiles` collects the .tsx files, `literalTexts` parses each
 * into a syntax tree and returns its texts with their positions, and the tests compare those with
 * `LITERAL_TEXTS` in both directions. A separate test holds the other languages' tables against
 * the English one, key by key. The closing cases run the scan on small snippets to show what it
 * reports and what it passes over.
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';
import { Language } from './LanguageModel';

const ROOT = path.join(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src');
const readTable = (code: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(ROOT, 'assets', 'lang', `${code}.json`), 'utf8'));
const english = readTable('en') as Record<string, string>;
/**
 * Sorted because a translation may put its placeholders in another order. Repeats are kept, so a
 * text using "{name}" twice needs it twice in each language.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z]+\}/g) ?? []).sort();

/**
 * Texts a view may draw as they are: the fixed wordings of the product (kept
 * word for word in every language) and what stands in for content that is not
 * ours (the test ads of the web build).
 */
const LITERAL_TEXTS = new Set([
  // Name entry.
  'By Continuing, you are agreeing to our Terms and Privacy Policy',
  'Get Started',
  'Please write your name:',
  'Your name',
  'Start video chat',
  // Permission screen.
  'The following permissions are required to use the application:',
  'Use your Camera',
  'Use your Microphone',
  // Pre-splash, policy dialog, message dialog.
  'Please wait.....loading',
  'Close',
  'Dismiss',
  'Label',
  // Interstitial countdown, QR scanner, set-up screen.
  'Ads will show in',
  'no Permission',
  'Enable Full Screen',
  // The web build's stand-in for an ad network's test banner.
  'Test ad',
]);

/** Props whose text a user reads or a screen reader speaks. */
const SPOKEN_PROPS = new Set(['accessibilityLabel', 'accessibilityHint', 'aria-label', 'placeholder', 'title', 'label', 'alt']);

/**
 * `line` counts from 1, as editors do, and `text` has its white space collapsed, so it can be
 * compared with the allowed wordings.
 */
interface Found {
  file: string;
  line: number;
  text: string;
}

/**
 * Two adjacent letters of any script make a word: "No" counts, while "✓ 42 !" or a lone "x" does
 * not.
 */
const hasWords = (text: string) => /\p{L}{2}/u.test(text);

/** The texts a .tsx file draws or speaks that come from the code itself rather than from a lookup. */
export function literalTexts(file: string, source: string): Found[] {
  // The `true` makes the parser set parent links; `visit` reads `node.parent`, and `getText` needs
  // them to reach the source.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const out: Found[] = [];
  const add = (node: ts.Node, text: string) => {
    // A text broken over several source lines becomes one line here. The parser counts lines from
    // 0, hence the 1 added.
    if (hasWords(text)) out.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: text.replace(/\s+/g, ' ').trim() });
  };
  // The literal parts of an expression a text comes from: `a ? 'x' : 'y'`, `'x' + y`, `x ?? 'y'`, templates.
  const literalParts = (e: ts.Expression): void => {
    // An expression that fits none of these branches adds nothing. That is how `t('lbl_send')`
    // passes: it is a call, and its argument is not examined.
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) add(e, e.text);
    else if (ts.isTemplateExpression(e)) [e.head.text, ...e.templateSpans.map((s) => s.literal.text)].forEach((t) => add(e, t));
    else if (ts.isConditionalExpression(e)) [e.whenTrue, e.whenFalse].forEach(literalParts);
    else if (ts.isBinaryExpression(e) && [ts.SyntaxKind.PlusToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)) {
      // Both sides may end up on screen, so both are searched; a chain such as `'a' + b + 'c'` is
      // unfolded by the recursion.
      [e.left, e.right].forEach(literalParts);
    } else if (ts.isParenthesizedExpression(e)) literalParts(e.expression);
  };
  // Braces count as drawn text only directly inside an element or fragment. Those in an attribute
  // have the attribute as parent and are handled in its own branch, which looks at spoken props
  // alone.
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) add(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) literalParts(node.expression);
    else if (ts.isJsxAttribute(node) && SPOKEN_PROPS.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) add(init, init.text);
      else if (ts.isJsxExpression(init) && init.expression) literalParts(init.expression);
    } else if (ts.isPropertyAssignment(node) && SPOKEN_PROPS.has(node.name.getText())) literalParts(node.initializer);
    // Runs after a match as well, so an element nested in a prop or an expression is still
    // reached.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/**
 * `out` is handed down the recursion, so every folder level appends to the same array.
 */
function viewFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) viewFiles(full, out);
    else if (entry.name.endsWith('.tsx') && !/\.test\.tsx$|\.testkit\.tsx$/.test(entry.name)) out.push(full);
  }
  return out;
}

describe('every text the app draws goes through the translation tables', () => {
  test.each(Language.languages().filter((c) => c !== 'en'))('%s has every English key, non-empty, with the same placeholders', (code) => {
    const table = readTable(code);
    for (const [key, text] of Object.entries(english)) {
      // The key is put in the compared pair so that a failure names it. This check also comes
      // first because the casts below rely on the value being a string.
      expect([key, typeof table[key]]).toEqual([key, 'string']);
      expect((table[key] as string).trim()).not.toBe('');
      expect([key, placeholders(table[key] as string)]).toEqual([key, placeholders(text)]);
    }
  });

  test('no view in src/ draws or speaks a text of its own outside the fixed product wordings', () => {
    const files = viewFiles(SRC);
    // With a wrong folder or filter the scan would find nothing and the test would pass; the
    // minimum rules that out.
    expect(files.length).toBeGreaterThan(50);
    const found = files.flatMap((f) => literalTexts(path.relative(ROOT, f), fs.readFileSync(f, 'utf8')));
    const untranslated = found.filter((f) => !LITERAL_TEXTS.has(f.text)).map((f) => `${f.file}:${f.line} "${f.text}"`);
    expect(untranslated).toEqual([]);
  });

  test('every allowed literal text is still drawn somewhere, so the list cannot hide a new text behind an old one', () => {
    const found = new Set(viewFiles(SRC).flatMap((f) => literalTexts(f, fs.readFileSync(f, 'utf8')).map((x) => x.text)));
    // A wording no longer drawn must leave the list, or a later view could use it unnoticed.
    expect([...LITERAL_TEXTS].filter((t) => !found.has(t))).toEqual([]);
  });

  test.each([
    ['a text child', '<Text>Sign in</Text>', ['Sign in']],
    ['a string child in braces and a conditional label', "<View><Text>{'Retry'}</Text><Pressable accessibilityLabel={open ? 'close menu' : 'open menu'} /></View>", ['Retry', 'close menu', 'open menu']],
    ['a template label and a label in an object handed to a view', "<Bar back={{ label: 'back' }} tab={<Tile accessibilityLabel={`Tab ${i} of ${n}`} />} />", ['back', 'Tab', 'of']],
    ['looked-up texts, style names, test ids, glyphs and numbers', "<View style={styles.box} testID=\"chat-send\"><Text>{t('lbl_send')}</Text><Text>✓ 42 !</Text><Text color=\"#ffffff\" accessibilityLabel={t('lbl_back')} /></View>", []],
  ])('the scan finds %s', (_name, source, texts) => {
    // The order matters too: texts come in source order. The template label yields "Tab", "of" and
    // an empty tail, which `hasWords` drops.
    expect(literalTexts('fixture.tsx', source).map((f) => f.text)).toEqual(texts);
  });
});
