/*
 * Checks the rounds of permission requests on Android, iOS and the web against scripted answers,
 * so no real prompt is shown. Each case builds a ScriptedPermissions, passes it through run or
 * straight to the routine, and then compares the result with what was asked, in order. The later
 * tests cover the loading flag and the reasons reported for a refusal.
 */
import { checkWebRTCPermission, checkWebRTCPermissionDetailed } from './webrtcPermission';
import { ScriptedPermissions } from '../platform/permissionsPort';
import type { PlatformOS } from '../platform/platformOSPort';

/**
 * The loading list is filled while the check runs, so a caller must await result before reading
 * it.
 */
function run(os: PlatformOS, perms: ScriptedPermissions, progressBar = false) {
  const loading: boolean[] = [];
  const result = checkWebRTCPermissionDetailed({
    permissions: perms,
    os,
    isProgressBar: () => progressBar,
    setLoading: (v) => loading.push(v),
  });
  return { result, loading };
}

describe('checkWebRTCPermission', () => {
  // Each row holds the name, the system, a factory for the answers, the expected grant and the
  // expected requests. Answers are used up in order, so answerNext('microphone', false, true)
  // refuses in round one and grants in round two; a request with no scripted answer counts as
  // refused.
  it.each<[string, PlatformOS, () => ScriptedPermissions, boolean, string[]]>([
    ['android: camera granted on the first ask', 'android', () => new ScriptedPermissions().answerNext('microphone', false).answerNext('camera', true), true, ['microphone', 'camera']],
    ['android: already granted camera, refused microphone: no second ask', 'android', () => new ScriptedPermissions({ camera: true }).answerNext('microphone', false), true, ['microphone', 'camera']],
    ['android: both refused twice', 'android', () => new ScriptedPermissions(), false, ['microphone', 'camera', 'microphone', 'camera']],
    ['android: both refused, then both granted', 'android', () => new ScriptedPermissions().answerNext('microphone', false, true).answerNext('camera', false, true), true, ['microphone', 'camera', 'microphone', 'camera']],
    ['android: one granted in the second round is enough', 'android', () => new ScriptedPermissions().answerNext('microphone', false, false).answerNext('camera', false, true), true, ['microphone', 'camera', 'microphone', 'camera']],
    ['ios: true whatever is answered, asked once', 'ios', () => new ScriptedPermissions(), true, ['microphone', 'camera']],
    ['web: both refused, asked once', 'web', () => new ScriptedPermissions(), false, ['microphone', 'camera']],
    ['web: microphone alone is enough', 'web', () => new ScriptedPermissions().answerNext('microphone', true), true, ['microphone', 'camera']],
  ])('%s', async (_name, os, make, expected, asked) => {
    const perms = make();
    const { result } = run(os, perms);
    expect((await result).granted).toBe(expected);
    // Only requests appear here: the isGranted checks Android makes between the rounds leave no
    // entry.
    expect(perms.asked).toEqual(asked);
  });

  it('sets the loading flag only after a second round that succeeds, and only with the progress bar on', async () => {
    // A factory, because the run with the progress bar on uses up its scripted answers.
    const secondRound = () => new ScriptedPermissions().answerNext('microphone', false, true).answerNext('camera', false, true);
    const on = run('android', secondRound(), true);
    await on.result;
    expect(on.loading).toEqual([true]);
    const off = run('android', secondRound(), false);
    await off.result;
    expect(off.loading).toEqual([]);
    // The camera is granted in round one, so the check returns before it reaches the loading flag,
    // even with the progress bar on.
    const firstRound = run('android', new ScriptedPermissions().answerNext('camera', true), true);
    await firstRound.result;
    expect(firstRound.loading).toEqual([]);
  });

  it('hands back the platform reasons for a refusal, once each', async () => {
    // Both devices refuse with the same key, so the two refusals must come out as one entry.
    const blocked = { granted: false, refusal: 'msg_camera_blocked' } as const;
    const perms = new ScriptedPermissions().answerNext('microphone', blocked).answerNext('camera', blocked);
    expect(await checkWebRTCPermissionDetailed({ permissions: perms, os: 'web' })).toEqual({ granted: false, refusals: ['msg_camera_blocked'] });
    expect(await checkWebRTCPermission({ permissions: new ScriptedPermissions().answerNext('camera', true), os: 'web' })).toBe(true);
  });
});
