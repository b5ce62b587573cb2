/*
 * Tests the two steps before the chat, the permission screen's button and the name field, without
 * a device. Scripted permissions answer in place of the system and record what was asked, while a
 * recorder notes the navigation, so a test can compare the outcome, the questions and the moves.
 */
import { pressGetStarted, PERMISSION_REFUSED_TEXT, SWITCH_OFF_TEXT } from './permissionRequest';
import { submitName, loadRememberedName } from './nameEntry';
import { checkWebRTCPermissionDetailed } from '../shared/webrtcPermission';
import { ScriptedPermissions } from '../platform/permissionsPort';
import { KeyValueStore } from '../shared/KeyValueStore';
import { MemoryPersistence } from '../platform/persistencePort';

/**
 * One object serves both functions under test: pressGetStarted calls navigateReplace and
 * submitName calls navigateResetTo. The prefix keeps the two kinds of move apart in the list.
 */
function recorder() {
  const moves: string[] = [];
  return { moves, navigateReplace: (n: string) => moves.push(`replace ${n}`), navigateResetTo: (n: string) => moves.push(`reset ${n}`) };
}

describe('permission screen, Get Started', () => {
  it('with both switches on asks for the microphone, then the camera, and opens the chat on Android when only the camera is granted', async () => {
    // A refused microphone must not block the chat when the camera is granted. Both are still
    // asked, in the order checked below.
    const perms = new ScriptedPermissions().answerNext('microphone', false).answerNext('camera', true);
    const nav = recorder();
    const outcome = await pressGetStarted({ cameraValue: 1, microphoneValue: 1 }, nav, () => checkWebRTCPermissionDetailed({ permissions: perms, os: 'android' }));
    expect(outcome).toEqual({ kind: 'chat' });
    expect(perms.asked).toEqual(['microphone', 'camera']);
    expect(nav.moves).toEqual(['replace VideoChatScreen']);
  });

  it('refused twice on Android: the first message in the tall box, and the screen stays', async () => {
    const nav = recorder();
    const outcome = await pressGetStarted({ cameraValue: 1, microphoneValue: 1 }, nav, () => checkWebRTCPermissionDetailed({ permissions: new ScriptedPermissions(), os: 'android' }));
    expect(outcome).toMatchObject({ kind: 'message', text: PERMISSION_REFUSED_TEXT, height: 200 });
    expect(nav.moves).toEqual([]);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('camera %i, microphone %i: the system is never asked', async (cameraValue, microphoneValue) => {
    // Both permissions are granted up front, so the message can come from nothing but the switch
    // at 0. The empty asked list confirms that the check never ran.
    const perms = new ScriptedPermissions({ camera: true, microphone: true });
    const outcome = await pressGetStarted({ cameraValue, microphoneValue }, recorder(), () => checkWebRTCPermissionDetailed({ permissions: perms, os: 'android' }));
    expect(outcome).toMatchObject({ kind: 'message', text: SWITCH_OFF_TEXT, height: 140 });
    expect(perms.asked).toEqual([]);
  });
});

describe('name entry', () => {
  it('an empty field stores nothing; blanks count as a name, stored as typed, and come back after a restart', async () => {
    const persistence = new MemoryPersistence();
    const box = await KeyValueStore.open('box', persistence);
    const nav = recorder();
    expect(await submitName('', box, nav)).toBe('empty');
    expect([box.has('login'), nav.moves]).toEqual([false, []]);
    expect(await submitName('  ', box, nav)).toBe('stored');
    expect(nav.moves).toEqual(['reset DashBoardScreen']);
    // A second store over the same persistence plays the restart. The two blanks return untrimmed,
    // because submitName tests the length and not the content.
    expect(loadRememberedName(await KeyValueStore.open('box', persistence))).toBe('  ');
  });
});
