import type { ScreenNavigation } from '../shared/navigation/navigation';
import { checkWebRTCPermissionDetailed, type WebRTCPermissionResult } from '../shared/webrtcPermission';
import type { RefusalKey } from '../platform/permissionsPort';

export const PERMISSION_REFUSED_TEXT = 'You should authorize your camera and microphone to use our app';
export const SWITCH_OFF_TEXT = 'You should authorize to use your camera and microphone to use uor app';

export type GetStartedOutcome =
  | { kind: 'chat' }
  /** The message dialog's text and box height; `refusals` are the platform's reasons, if it gave any. */
  | { kind: 'message'; text: string; height: number; refusals: RefusalKey[] };

/**
 * "Get Started" with the switches: both at 1 asks the system and opens the chat
 * when it can use the camera or the microphone; a switch at 0 asks nothing.
 */
export async function pressGetStarted(
  switches: { cameraValue: number; microphoneValue: number },
  navigation: Pick<ScreenNavigation, 'navigateReplace'>,
  check: () => Promise<WebRTCPermissionResult> = () => checkWebRTCPermissionDetailed(),
): Promise<GetStartedOutcome> {
  if (switches.cameraValue !== 1 || switches.microphoneValue !== 1) {
    return { kind: 'message', text: SWITCH_OFF_TEXT, height: 140, refusals: [] };
  }
  const result = await check();
  if (!result.granted) return { kind: 'message', text: PERMISSION_REFUSED_TEXT, height: 200, refusals: result.refusals };
  navigation.navigateReplace('VideoChatScreen');
  return { kind: 'chat' };
}
