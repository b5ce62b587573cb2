/**
 * Parsing the document's text with a syntax error that a person can find in
 * the file: line and column (both from 1), and what was expected there. The
 * engines' own messages differ (a character offset in one, a line in another,
 * nothing on some phones), so the place is found by a scan of our own once the
 * engine has refused the text.
 */

/** The document's text is not JSON; `line` and `column` count from 1, columns in UTF-16 units. */
export class ConfigSyntaxError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    readonly problem: string,
  ) {
    super(`document: not JSON: line ${line}, column ${column}: ${problem}`);
    this.name = 'ConfigSyntaxError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

interface SyntaxFault {
  offset: number;
  problem: string;
}

const describe = (text: string, at: number): string => {
  if (at >= text.length) return 'the end of the text';
  const cp = text.codePointAt(at)!;
  const ch = String.fromCodePoint(cp);
  return cp < 0x20 ? `a control character (U+${cp.toString(16).toUpperCase().padStart(4, '0')})` : `"${ch}"`;
};

/** The first place where the text stops being JSON, or null when it is JSON. */
export function findSyntaxFault(text: string): SyntaxFault | null {
  let i = 0;
  const fault = (problem: string, sayFound = true): never => {
    throw { offset: i, problem: sayFound ? `${problem}, found ${describe(text, i)}` : problem } satisfies SyntaxFault;
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const word = () => {
    const found = /^[A-Za-z_$][\w$]*/.exec(text.slice(i))![0];
    if (found === 'true' || found === 'false' || found === 'null') {
      i += found.length;
      return;
    }
    throw { offset: i, problem: `expected a value, found the word "${found}" (texts are written in double quotes)` } satisfies SyntaxFault;
  };
  const string = () => {
    i++; // the opening quote
    for (;;) {
      if (i >= text.length) fault('unterminated text: expected a closing \'"\'');
      const ch = text[i];
      if (ch === '"') {
        i++;
        return;
      }
      if (ch.charCodeAt(0) < 0x20) fault('a line break or control character inside a text (write it as \\n or \\uXXXX)');
      if (ch === '\\') {
        i++;
        if (text[i] === 'u') {
          for (let k = 1; k <= 4; k++) {
            if (!/[0-9a-fA-F]/.test(text[i + k] ?? '')) {
              i += k;
              fault('expected four hexadecimal digits after \\u');
            }
          }
          i += 5;
        } else if (text[i] !== undefined && '"\\/bfnrt'.includes(text[i])) i++;
        else fault('an unknown escape after "\\"');
      } else i++;
    }
  };
  const number = () => {
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else if (/[1-9]/.test(text[i] ?? '')) while (/[0-9]/.test(text[i] ?? '')) i++;
    else fault('expected a digit');
    if (text[i] === '.') {
      i++;
      if (!/[0-9]/.test(text[i] ?? '')) fault('expected a digit after "."');
      while (/[0-9]/.test(text[i] ?? '')) i++;
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      if (!/[0-9]/.test(text[i] ?? '')) fault('expected a digit in the exponent');
      while (/[0-9]/.test(text[i] ?? '')) i++;
    }
  };
  const value = (): void => {
    space();
    const ch = text[i];
    if (ch === '{') return object();
    if (ch === '[') return array();
    if (ch === '"') return string();
    if (/[A-Za-z_$]/.test(ch ?? '')) return word();
    if (ch === '-' || /[0-9]/.test(ch ?? '')) return number();
    if (ch === "'") fault('texts are written in double quotes');
    fault('expected a value');
  };
  const object = () => {
    i++;
    space();
    if (text[i] === '}') {
      i++;
      return;
    }
    for (;;) {
      space();
      if (text[i] === '}') fault('a comma before "}" (remove it)', false);
      if (text[i] !== '"') fault('expected a key in double quotes');
      string();
      space();
      if (text[i] !== ':') fault('expected ":" after the key');
      i++;
      value();
      space();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '}') {
        i++;
        return;
      }
      fault('expected "," or "}" after a value');
    }
  };
  const array = () => {
    i++;
    space();
    if (text[i] === ']') {
      i++;
      return;
    }
    for (;;) {
      space();
      if (text[i] === ']') fault('a comma before "]" (remove it)', false);
      value();
      space();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === ']') {
        i++;
        return;
      }
      fault('expected "," or "]" after a value');
    }
  };
  try {
    value();
    space();
    if (i < text.length) fault('more after the end of the document');
    return null;
  } catch (e) {
    if (typeof e === 'object' && e !== null && 'offset' in e) return e as SyntaxFault;
    // Nesting too deep for the scan: no place to name.
    if (e instanceof RangeError) return null;
    throw e;
  }
}

/** Line and column (from 1) of an offset; "\r\n", "\n" and "\r" each end a line. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let k = 0; k < offset && k < text.length; k++) {
    const ch = text[k];
    if (ch === '\n' || (ch === '\r' && text[k + 1] !== '\n')) {
      line++;
      start = k + 1;
    }
  }
  return { line, column: offset - start + 1 };
}

/** JSON.parse, failing with the place of the fault in the text. */
export function parseDocumentText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const found = findSyntaxFault(text);
    // The engine refused what our scan accepts (a nesting too deep for it): say what it said.
    if (!found) throw new ConfigSyntaxError(1, 1, e instanceof Error ? e.message : String(e));
    const { line, column } = lineAndColumn(text, found.offset);
    throw new ConfigSyntaxError(line, column, found.problem);
  }
}
