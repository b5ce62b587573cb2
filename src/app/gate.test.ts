/*
 * Checks how the state of one configuration download picks the first screen. The gateContent cases
 * pass in a hand-made state and compare the plain object that comes back, so nothing is rendered
 * or fetched. OnceDownload is tested by itself, with a counter in place of the download.
 */
import { gateContent, OnceDownload } from './gate';

const idle = { isLoading: false, loaderValues: '' };

describe('root gate content', () => {
  // A missing value and the near misses in case all lead to the dashboard, not to an error: the
  // comparison is exact.
  test.each([
    ['"true"', 'true', 'preSplash'],
    ['"false"', 'false', 'dashboard'],
    ['absent', null, 'dashboard'],
    ['"True"', 'True', 'dashboard'],
    ['"TRUE"', 'TRUE', 'dashboard'],
  ])('isSplashScreen %s opens %s', (_label, isSplashScreen, kind) => {
    expect(gateContent({ status: 'done', value: { isEmpty: false, isSplashScreen } }, idle).kind).toBe(kind);
  });

  test('an empty document and a failed download have their own messages', () => {
    expect(gateContent({ status: 'done', value: { isEmpty: true, isSplashScreen: null } }, idle)).toEqual({
      kind: 'error',
      messageKey: 'msg_add_configuration',
    });
    expect(gateContent({ status: 'failed', error: 'Something Went Wrong', documentFault: false }, idle)).toEqual({ kind: 'error', messageKey: 'msg_wrong_url' });
  });

  test.each([
    ['a document fault', true, 'msg_config_error'],
    ['a failure on the way', false, 'msg_wrong_url'],
  ] as const)('%s: a release build says what failed, a development build also how', (_label, documentFault, messageKey) => {
    const error = 'appconfiguration.app_name: required value missing';
    // toEqual treats a key holding undefined as absent, so this proves that no detail text comes
    // back, not that the key is missing.
    expect(gateContent({ status: 'failed', error, documentFault }, idle)).toEqual({ kind: 'error', messageKey });
    expect(gateContent({ status: 'failed', error, documentFault }, idle, true)).toEqual({ kind: 'error', messageKey, detail: error });
  });

  test('while waiting the loader shows only when the store is loading', () => {
    expect(gateContent({ status: 'waiting' }, idle)).toEqual({ kind: 'waiting', showLoader: false, loaderName: '' });
    expect(gateContent({ status: 'waiting' }, { isLoading: true, loaderValues: 'Ring' })).toEqual({
      kind: 'waiting',
      showLoader: true,
      loaderName: 'Ring',
    });
  });

  test('the download runs once however often it is asked for', async () => {
    let runs = 0;
    // The counter rises as soon as a download starts, so a second start would show even if its
    // result were thrown away.
    const once = new OnceDownload(async () => ++runs);
    // Both calls come before the promise settles, so the promise itself has to be kept; keeping
    // only the finished value would give 2 runs. The later call covers asking again after it has
    // settled.
    await Promise.all([once.get(), once.get()]);
    await once.get();
    expect(runs).toBe(1);
  });
});
