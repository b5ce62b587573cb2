/*
 * Pins how long a notice stays for its text: between 2000 and 10000 ms, growing with length, also
 * in scripts that put no spaces between words.
 */
import { noticeDuration } from './noticeDuration';

const REPORT =
  'The user blocked for you and his content has been reported! We will consider your complaint and if a violation of the rules is found, we will ban the user from chat.';
const REPORT_JA = 'ユーザーをブロックし、そのコンテンツを通報しました。苦情を検討し、規則違反が見つかった場合は、そのユーザーをチャットから追放します。';

describe('how long a notice stays', () => {
  // The 500 letters without a space must reach the cap, so counting words by spaces alone would
  // fail here.
  test.each([
    ['empty', '', 2000],
    ['a few words get the floor', 'Enter Valid URL', 2000],
    ['seven words', 'Please enter a valid address for the page', 2920],
    ['the 32-word report', REPORT, 8680],
    ['a wall of text is capped', 'word '.repeat(200), 10000],
    ['one endless word is capped too', 'x'.repeat(500), 10000],
  ])('%s', (_, text, ms) => {
    expect(noticeDuration(text)).toBe(ms);
  });

  test('grows with the text, word by word', () => {
    const times = [3, 8, 16, 24, 32].map((n) => noticeDuration(Array.from({ length: n }, () => 'word').join(' ')));
    // Equal neighbours are allowed because short texts may share the floor.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThanOrEqual(times[i - 1]);
    expect(times[4]).toBeGreaterThan(times[0] * 3);
  });

  // The Japanese text must stay longer than 0.6 × 8680 = 5208 ms, and the Thai one must rise above
  // the 2000 ms floor.
  test('texts without spaces between words are not taken for one word', () => {
    // The same notice in Japanese stays about as long as in English.
    expect(noticeDuration(REPORT_JA)).toBeGreaterThan(noticeDuration(REPORT) * 0.6);
    // Thai, without spaces between words, by its letters.
    expect(noticeDuration('ผู้ใช้ถูกบล็อกแล้วและเนื้อหาของเขาถูกรายงานแล้วเราจะพิจารณาคำร้องเรียนของคุณ')).toBeGreaterThan(noticeDuration('Enter Valid URL'));
  });
});
