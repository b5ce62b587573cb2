import { cutOutSize, scanAction } from './scanRule';

describe('scan rule', () => {
  test.each([
    ['tel:+15551234', 'launch'],
    ['https://www.linkedin.com/in/someone', 'launch'],
    ['whatsapp://send?phone=123', 'launch'],
    ['https://t.me/x?share=telegram', 'launch'],
    ['market://details?id=app', 'launch'],
    // An outside-app marker wins over the web test, even inside an https address.
    ['https://play.google.com/store/apps/details?id=a', 'launch'],
    ['https://example.org/page', 'web'],
    ['http://127.0.0.1:8080/x', 'web'],
    ['chrome://version', 'web'],
    ['see about.com for more', 'web'],
    ['plain text on a poster', 'close'],
    ['example.org', 'close'],
    // Script schemes never reach the web screen or the launcher.
    ['javascript:alert(1)//https://x.test', 'close'],
    ['  data:text/html,<b>https://x</b>', 'close'],
    ['JavaScript:void(0)//tel:1', 'close'],
    // Read as a browser reads it: past controls in front and tabs or line breaks inside the word.
    ['\u0001javascript:alert(1)//https://x.test', 'close'],
    ['java\tscript:alert(1)//https://x.test', 'close'],
    ['\nvb\rscript:msgbox(1)//tel:1', 'close'],
    ['java%73cript:alert(1)//https://x.test', 'close'],
  ])('%s → %s', (code, kind) => {
    expect(scanAction(code).kind).toBe(kind);
  });

  test('a web address opens with an empty title, marked as coming from the scanner', () => {
    expect(scanAction('https://example.org/a')).toEqual({ kind: 'web', mUrl: 'https://example.org/a', mTitle: '', isFromQrScanner: true });
    expect(scanAction('mailto:a@b.c')).toEqual({ kind: 'launch', url: 'mailto:a@b.c' });
  });

  test('a scan without text is ignored', () => {
    expect(scanAction('')).toEqual({ kind: 'ignore' });
    expect(scanAction(null)).toEqual({ kind: 'ignore' });
  });

  test.each([
    [360, 640, 250],
    [800, 1280, 400],
    [1280, 399, 250],
    [400, 400, 400],
  ])('cut-out on %i × %i is %i', (w, h, side) => {
    expect(cutOutSize(w, h)).toBe(side);
  });
});
