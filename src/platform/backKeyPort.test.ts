/*
 * Exercises the handler list on its own, without a browser or phone: each test builds a fresh
 * list, so no subscription carries over, and judges a press by its answer and by what the handlers
 * recorded.
 */
import { backKeyHandlers } from './backKeyPort';

describe('the back key handlers of a platform without its own', () => {
  test('the newest runs first, and the first that takes the press stops it', () => {
    const keys = backKeyHandlers();
    const ran: string[] = [];
    // The comma drops the length that push returns, so the handler's answer is the boolean after
    // it.
    keys.addEventListener('hardwareBackPress', () => (ran.push('screen'), true));
    keys.addEventListener('hardwareBackPress', () => (ran.push('drawer'), false));
    const dialog = keys.addEventListener('hardwareBackPress', () => (ran.push('dialog'), true));
    expect(keys.press()).toBe(true);
    expect(ran).toEqual(['dialog']);
    dialog.remove();
    // Emptied in place, because the handlers hold this same array.
    ran.length = 0;
    expect(keys.press()).toBe(true);
    expect(ran).toEqual(['drawer', 'screen']);
  });

  test('none taking it says so; a handler removing itself while it runs spares the others', () => {
    const keys = backKeyHandlers();
    expect(keys.press()).toBe(false);
    const ran: string[] = [];
    keys.addEventListener('hardwareBackPress', () => (ran.push('older'), false));
    const closing = keys.addEventListener('hardwareBackPress', () => (ran.push('closing'), closing.remove(), false));
    expect(keys.press()).toBe(false);
    expect(ran).toEqual(['closing', 'older']);
    expect(keys.count).toBe(1);
  });

  test('one function added twice stays once the first subscription goes', () => {
    const keys = backKeyHandlers();
    let runs = 0;
    const handler = () => (runs++, true);
    const first = keys.addEventListener('hardwareBackPress', handler);
    keys.addEventListener('hardwareBackPress', handler);
    first.remove();
    // The second remove finds its wrapper gone and does nothing; matching on the shared function
    // instead would drop the other subscription and leave a count of 0.
    first.remove();
    expect(keys.press()).toBe(true);
    expect(runs).toBe(1);
    expect(keys.count).toBe(1);
  });
});
