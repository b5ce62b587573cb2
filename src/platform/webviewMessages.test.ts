/*
 * Checks where a page message goes and what the returned boolean means: true when it was dealt
 * with, false when it is left to the caller. A call is answered later with its id, a success flag
 * and a text, while pull and download messages get no answer.
 */
import { passPageMessage } from './webviewMessages';

const call = { kind: 'call' as const, id: 7, name: 'viewDialog', args: [1], url: 'https://site.test/' };

describe('a page message passed to the web view owner', () => {
  test.each([
    ['no handlers offered', undefined, [7, false, 'no handlers']],
    ['a handler that answers', () => Promise.resolve('done'), [7, true, 'done']],
    ['a handler that refuses', () => Promise.reject(new Error('not now')), [7, false, 'not now']],
    ['a handler that throws a non-error', () => Promise.reject('odd'), [7, false, 'odd']],
  ])('%s: the call is answered by its id', async (_name, onHandlerCall, answered) => {
    const answers: unknown[][] = [];
    const seen: unknown[] = [];
    // Stays undefined when the case offers no handler; otherwise the call is recorded before the
    // handler's promise is returned.
    const handler = onHandlerCall && ((c: unknown) => (seen.push(c), onHandlerCall()));
    expect(passPageMessage(call, { onHandlerCall: handler, onDownload: () => undefined }, false, (...a) => answers.push(a))).toBe(true);
    // Promise callbacks run before a zero-delay timer, so the answer is in by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([answered]);
    if (handler) expect(seen).toEqual([{ name: 'viewDialog', args: [1], url: 'https://site.test/', isTopFrame: false }]);
  });

  test('pull and download go to their callbacks; a kind of the adapter is left to it', () => {
    const got: string[] = [];
    const props = { onPullToRefresh: () => got.push('pull'), onDownload: (url: string) => got.push(url) };
    const none = () => got.push('answer');
    expect(passPageMessage({ kind: 'refresh' }, props, true, none)).toBe(true);
    expect(passPageMessage({ kind: 'download', url: 'https://site.test/a.pdf' }, props, true, none)).toBe(true);
    expect(passPageMessage({ kind: 'result', id: 1, ok: true }, props, true, none)).toBe(false);
    // With no pull callback the message still counts as handled, yet adds nothing to `got`.
    expect(passPageMessage({ kind: 'refresh' }, { onDownload: props.onDownload }, true, none)).toBe(true);
    expect(got).toEqual(['pull', 'https://site.test/a.pdf']);
  });
});
