/*
 * Checks the plain functions that turn chat state, partner data, gestures and settings into what
 * the chat screen and its host frame show or do. Each function is called directly with literal
 * input and its return value compared, so nothing is rendered and no socket or camera is involved.
 * The `ChatLook` constants are the shared starting points for the layout cases, which spread them
 * to change one flag at a time. Most other groups are tables whose rows sit on or next to a limit.
 */
import {
  bubbleColor,
  bubbleFadeRange,
  bubbleText,
  BUBBLE_MAX_CHARS,
  chatBarSubmission,
  chatHeaderAction,
  chatLayout,
  backAction,
  countryCell,
  isLeftSwipe,
  OWN_BUBBLE,
  PARTNER_BUBBLE,
  type ChatLook,
} from './chatView';
import { hostFrameOf } from '../chrome/hostFrameLook';

/**
 * The later looks spread from this one, so a field changed here reaches them unless they override
 * it. `searching` turns `isLocalVideoPending` off, and `negotiating` and `connected` inherit that.
 */
const idle: ChatLook = { phase: 'idle', isPartnerBlurred: false, isTyping: false, isLocalVideoPending: true };
const searching: ChatLook = { ...idle, phase: 'searching', isLocalVideoPending: false };
const negotiating: ChatLook = { ...searching, phase: 'negotiating' };
const connected: ChatLook = { ...searching, phase: 'connected' };

describe('chatLayout', () => {
  test.each<[string, ChatLook, Partial<ReturnType<typeof chatLayout>>]>([
    ['idle: noise, play hint, start button alone', idle, { partner: 'noise', noiseOverlay: 'playHint', spinner: false, startButton: true, controlColumn: false, partnerBar: false, ownPreview: 'pending' }],
    ['searching: noise, spinner, the column', searching, { partner: 'noise', noiseOverlay: 'searching', spinner: true, startButton: false, controlColumn: true, partnerBar: false }],
    ['connected: video, bar and hint', connected, { partner: 'video', noiseOverlay: 'none', spinner: false, blurred: false, partnerBar: true, swipeHint: true }],
    ['typing hides the column and the hint, not the bar', { ...connected, isTyping: true }, { controlColumn: false, swipeHint: false, partnerBar: true }],
    ['a blurred partner is blurred only once the video is there', { ...connected, isPartnerBlurred: true }, { partner: 'video', blurred: true }],
    ['blurred but still waiting for video shows the noise unblurred', { ...negotiating, isPartnerBlurred: true }, { partner: 'noise', blurred: false }],
    // A name already set during negotiation shows no bar before media arrives.
    ['negotiating: still the noise with the spinner, and no bar', negotiating, { partner: 'noise', noiseOverlay: 'searching', spinner: true, partnerBar: false, swipeHint: false, controlColumn: true }],
    ['ended: back to the look of idle until the fresh screen replaces it', { ...connected, phase: 'ended' }, { partner: 'noise', noiseOverlay: 'playHint', spinner: false, startButton: true, controlColumn: false, partnerBar: false }],
  ])('%s', (_name, look, expected) => {
    // Only the keys a row lists are compared, so a row can name just the fields its case is about;
    // a field missing from a row is not checked there.
    expect(chatLayout(look)).toMatchObject(expected);
  });
});

describe('countryCell', () => {
  // Input is trimmed and upper-cased first, which is why " us " passes. "xx" and "zz" have the
  // right shape but name no country, while "deu" and "d1" already fail the two-letter pattern.
  // That pattern matters because the flag takes one regional indicator per letter: "DE" becomes
  // 0x1F1E6 + 3 and 0x1F1E6 + 4.
  test.each([
    ['de', '🇩🇪', 'Germany'],
    ['FR', '🇫🇷', 'France'],
    [' us ', '🇺🇸', 'United States of America'],
    ['xx', null, null],
    ['', null, null],
    ['zz', null, null],
    ['deu', null, null],
    ['d1', null, null],
  ])('%j gives flag %j and name %j', (code, flag, name) => {
    expect(countryCell(code)).toEqual({ flag, name });
  });
});

describe('messages', () => {
  test("own bubbles are light grey, the partner's orange", () => {
    expect(bubbleColor(true)).toBe(OWN_BUBBLE);
    expect(bubbleColor(false)).toBe(PARTNER_BUBBLE);
  });

  test('a bubble shows whatever the partner put in "message"', () => {
    expect(bubbleText({ type: 'message', message: 'plain' })).toBe('plain');
    // The partner decides the type of "message", so values that are not strings must become text
    // too: a number through `String`, an object through `JSON.stringify`.
    expect(bubbleText({ type: 'message', message: 42 })).toBe('42');
    expect(bubbleText({ type: 'message', message: { a: 1 } })).toBe('{"a":1}');
    expect(bubbleText({ type: 'message', message: undefined })).toBe('');
  });

  test('a very long text is drawn cut short, never inside a character', () => {
    const exact = 'a'.repeat(BUBBLE_MAX_CHARS);
    expect(bubbleText({ type: 'message', message: exact })).toBe(exact);
    // Each emoji is one code point but two UTF-16 units, so this text has 61,440 characters and a
    // length of 122,880. The function looks at the first 2,002 units, which are 1,001 emoji, keeps
    // 999 of them and adds the ellipsis: 1,000 characters in all.
    const long = bubbleText({ type: 'message', message: '😀'.repeat(60 * 1024) });
    expect(Array.from(long)).toHaveLength(BUBBLE_MAX_CHARS);
    // A whole emoji before the ellipsis shows that no surrogate pair was split.
    expect(long.endsWith('😀…')).toBe(true);
  });

  // Only the ends are trimmed; a line break inside the text is sent as typed.
  test.each([
    ['  hello  ', 'hello'],
    ['line one\nline two\n', 'line one\nline two'],
    ['', null],
    ['   \n\t ', null],
  ])('the chat bar sends %j as %j', (typed, sent) => {
    expect(chatBarSubmission(typed)).toBe(sent);
  });

  test('a bubble is opaque until its centre passes the middle of the list, transparent at the top', () => {
    // Item at 300..340 in the content, 200-high list: centre 320.
    const { inputRange, outputRange } = bubbleFadeRange(300, 40, 200);
    // At offset 220 the centre is 100 below the top edge, the middle of a 200-high list; at 320 it
    // has reached the edge.
    expect(inputRange).toEqual([220, 320]);
    expect(outputRange).toEqual([1, 0]);
  });
});

describe('isLeftSwipe', () => {
  // All three limits are inclusive: the second row sits exactly on each of them, and the next
  // three rows each miss a single one by 1. Travel is compared without its sign, so the last row
  // fails on its rightward velocity.
  test.each([
    [{ translationX: -150, translationY: 10, velocityX: -800 }, true],
    [{ translationX: -100, translationY: -50, velocityX: -300 }, true],
    [{ translationX: -99, translationY: 0, velocityX: -900 }, false],
    [{ translationX: -200, translationY: 51, velocityX: -900 }, false],
    [{ translationX: -200, translationY: 0, velocityX: -299 }, false],
    [{ translationX: 200, translationY: 0, velocityX: 900 }, false],
  ])('%j → %s', (drag, expected) => {
    expect(isLeftSwipe(drag)).toBe(expected);
  });
});

describe('header icons and the back action', () => {
  // "toString" is inherited by every plain object, so the lookup must accept own keys only;
  // otherwise this icon name would return a function instead of "none".
  test.each([
    ['ic_reload', 'reload'],
    ['ic_share', 'share'],
    ['ic_close', 'closeAsk'],
    ['ic_qr_code', 'qrScanner'],
    ['ic_back1', 'exitApp'],
    ['ic_back2', 'exitApp'],
    ['ic_home', 'home'],
    ['ic_cart', 'none'],
    ['toString', 'none'],
  ])('%s → %s', (icon, action) => {
    expect(chatHeaderAction(icon)).toBe(action);
  });

  test('only the exact text "true" asks before leaving', () => {
    expect(backAction('true', true)).toBe('confirmExit');
    expect(backAction('TRUE', true)).toBe('exitNow');
    expect(backAction('', true)).toBe('exitNow');
  });

  // `canExit` outranks the setting: even "true", which otherwise asks, gives "stay".
  test('where the app cannot end itself, back neither quits nor asks', () => {
    expect(backAction('true', false)).toBe('stay');
    expect(backAction('', false)).toBe('stay');
  });
});

describe('hostFrameOf', () => {
  // The second colour has no "#" and is still read as hexadecimal: 44, 55, 66 become 68, 85, 102.
  const gradientTheme = { themeStyle: 'Gradient', GRADIENT1: '#112233', GRADIENT2: '445566', ads_type: 'admob' };
  // The last three bytes, e6, 67 and b1, are the 230, 103, 177 expected below; the leading ff does
  // not appear in the result.
  const PRIMARY = 0xffe667b1;

  // Offset and banner slot vary independently: "fullscreen" has both,
  // "sidedrawer_bottom_navigation" neither. An unknown style gets the same frame as "tabs".
  test.each([
    ['bottom_navigation', true, false],
    ['sidedrawer_bottom_navigation', false, false],
    ['fullscreen', true, true],
    ['sidedrawer', false, true],
    ['tabs', false, true],
    ['anything', false, true],
  ])('%s: status bar offset %s, banner slot %s', (style, offset, banner) => {
    expect(hostFrameOf(style, gradientTheme, PRIMARY)).toEqual({
      statusBarOffset: offset,
      bannerSlot: banner,
      gradient1: 'rgb(17, 34, 51)',
      gradient2: 'rgb(68, 85, 102)',
    });
  });

  test('no banner slot without ads, in any style', () => {
    // These three styles do have a slot in the table above, so the false values here come from
    // `ads_type` alone.
    expect(['sidedrawer', 'fullscreen', 'tabs'].map((style) => hostFrameOf(style, { ...gradientTheme, ads_type: 'none' }, PRIMARY).bannerSlot)).toEqual([false, false, false]);
  });

  test.each([
    // Colours a gradient theme stored once stay in the settings: only a gradient theme uses them.
    ['a custom colour', '#e667b1', ['rgb(230, 103, 177)', 'rgb(230, 103, 177)']],
    ['a theme name', 'Theme6', ['rgb(230, 103, 177)', 'rgb(230, 103, 177)']],
  ])('with %s the strip is the primary colour', (_name, themeStyle, colours) => {
    const frame = hostFrameOf('sidedrawer', { ...gradientTheme, themeStyle }, PRIMARY);
    expect([frame.gradient1, frame.gradient2]).toEqual(colours);
  });

  test('gradient colours that are empty or not hexadecimal paint the primary colour', () => {
    const frame = hostFrameOf('sidedrawer', { ...gradientTheme, GRADIENT1: '', GRADIENT2: 'teal' }, PRIMARY);
    expect([frame.gradient1, frame.gradient2]).toEqual(['rgb(230, 103, 177)', 'rgb(230, 103, 177)']);
  });
});
