/*
 * Checks isSendKey against a table of presses: Enter alone sends, while Shift, a running
 * composition or key code 229 each leave the same Enter to the field or the input method.
 */
import { isSendKey, type FieldKeyPress } from './chatKeys';

describe('Enter in the chat field', () => {
  test.each<[string, FieldKeyPress, boolean]>([
    ['Enter sends', { key: 'Enter' }, true],
    ['Enter with Shift released sends', { key: 'Enter', shiftKey: false }, true],
    ['Shift+Enter is a new line', { key: 'Enter', shiftKey: true }, false],
    ['Enter confirming a composition', { key: 'Enter', isComposing: true }, false],
    ['an input method\'s key', { key: 'Enter', keyCode: 229 }, false],
    ['a letter', { key: 'a' }, false],
    ['Tab', { key: 'Tab' }, false],
  ])('%s', (_, press, sends) => {
    expect(isSendKey(press)).toBe(sends);
  });
});
