import type { MediaPermission, PermissionAnswer, PermissionsPort } from './permissionsPort';
import { debugLog } from './log';

/**
 * The browser's camera and microphone. A request opens a capture and closes it at
 * once: getUserMedia is the only call that makes the browser ask the user.
 */
export const permissions: PermissionsPort = {
  async isGranted(permission: MediaPermission): Promise<boolean> {
    const query = globalThis.navigator?.permissions?.query;
    if (!query) return false;
    try {
      // Not every browser knows these names; one that does not cannot say "granted".
      const status = await navigator.permissions.query({ name: permission as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },

  async request(permission: MediaPermission): Promise<PermissionAnswer> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      return { granted: false, refusal: 'This browser gives the camera and microphone only to pages opened over https.' };
    }
    try {
      const stream = await media.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return { granted: true };
    } catch (e) {
      debugLog('getUserMedia refused: ', e);
      return { granted: false, refusal: explainRefusal(permission, e) };
    }
  },
};

function explainRefusal(permission: MediaPermission, error: unknown): string {
  const device = permission === 'camera' ? 'camera' : 'microphone';
  const name = (error as { name?: string } | null)?.name ?? '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return `The browser blocked the ${device} for this site. Allow it in the site settings (the icon beside the address), then try again.`;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return `No ${device} was found on this device.`;
    case 'NotReadableError':
    case 'TrackStartError':
      return `The ${device} is in use by another application.`;
    case 'SecurityError':
      return `This page may not use the ${device}: it has to be opened over https.`;
    default:
      return `The ${device} could not be opened.`;
  }
}
