import type { MediaPermission, PermissionAnswer, PermissionsPort, RefusalKey } from './permissionsPort';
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
      return { granted: false, refusal: 'msg_media_https_only' };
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

function explainRefusal(permission: MediaPermission, error: unknown): RefusalKey {
  const name = (error as { name?: string } | null)?.name ?? '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return `msg_${permission}_blocked`;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return `msg_${permission}_not_found`;
    case 'NotReadableError':
    case 'TrackStartError':
      return `msg_${permission}_in_use`;
    case 'SecurityError':
      return `msg_${permission}_needs_https`;
    default:
      return `msg_${permission}_failed`;
  }
}
