/*
 * Runs whole texts through parseDocumentText and compares the complete error message, so a change
 * in wording, line or column fails a case. faultOf reduces each outcome to one string for the
 * table; lineAndColumn is also checked directly, since the table has no "\r" in its texts.
 */
import { ConfigSyntaxError, lineAndColumn, parseDocumentText } from './jsonText';

const faultOf = (text: string) => {
  try {
    parseDocumentText(text);
  } catch (e) {
    if (e instanceof ConfigSyntaxError) return e.message;
    // Rethrown so that an unexpected error fails the test as itself, not as a wrong message.
    throw e;
  }
  return 'parsed';
};

describe('the place of a syntax error', () => {
  // A fault at the end of the text points one past the last character: `{"a": "1}` has 9
  // characters, so its column is 10.
  test.each([
    ['a comma before "}"', '{"a": "1",\n}', 'line 2, column 1: a comma before "}" (remove it)'],
    ['a comma before "]"', '{"a": ["1",]}', 'line 1, column 12: a comma before "]" (remove it)'],
    ['single quotes', "{'a': '1'}", 'line 1, column 2: expected a key in double quotes, found "\'"'],
    ['a line break inside a text', '{"a": "one\ntwo"}', 'line 1, column 11: a line break or control character inside a text (write it as \\n or \\uXXXX), found a control character (U+000A)'],
    ['an unterminated text', '{"a": "1}', 'line 1, column 10: unterminated text: expected a closing \'"\', found the end of the text'],
    ['a bad escape', '{"a": "\\x"}', 'line 1, column 9: an unknown escape after "\\", found "x"'],
    ['a short \\u escape', '{"a": "\\u12"}', 'line 1, column 12: expected four hexadecimal digits after \\u, found """'],
    ['a bare word', '{"a": yes}', 'line 1, column 7: expected a value, found the word "yes" (texts are written in double quotes)'],
    ['a cut-off literal', '[tru]', 'line 1, column 2: expected a value, found the word "tru" (texts are written in double quotes)'],
    ['a second document', '{}\n{}', 'line 2, column 1: more after the end of the document, found "{"'],
    ['a missing colon', '{"a" "1"}', 'line 1, column 6: expected ":" after the key, found """'],
    ['nothing at all', '', 'line 1, column 1: expected a value, found the end of the text'],
  ])('%s', (_name, text, place) => {
    expect(faultOf(text)).toBe(`document: not JSON: ${place}`);
  });

  test('valid JSON parses as JSON.parse does', () => {
    const text = '{"a": [1, -2.5e3, true, null, "\\u00e9\\n"], "b": {}}';
    expect(parseDocumentText(text)).toEqual(JSON.parse(text));
  });

  test('"\\r\\n", "\\n" and a lone "\\r" each end one line', () => {
    // Offset 8 is the end of the text. The "\r" at 1 adds no line because "\n" follows it; the
    // last line starts at 7, giving column 8 - 7 + 1 = 2.
    expect(lineAndColumn('a\r\nb\nc\rd', 8)).toEqual({ line: 4, column: 2 });
  });
});
