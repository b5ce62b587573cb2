/*
 * Answers camera and microphone permission questions through expo-camera, with one table of calls
 * for status reads and one for requests, both looked up by permission name. A call that fails is
 * logged and counts as not granted, so callers need no catch of their own.
 */
import { Camera } from 'expo-camera';
import type { MediaPermission, PermissionAnswer, PermissionsPort } from './permissionsPort';
import { debugLog } from './log';

const read = { camera: () => Camera.getCameraPermissionsAsync(), microphone: () => Camera.getMicrophonePermissionsAsync() };
const ask = { camera: () => Camera.requestCameraPermissionsAsync(), microphone: () => Camera.requestMicrophonePermissionsAsync() };

export const permissions: PermissionsPort = {
  async isGranted(permission: MediaPermission): Promise<boolean> {
    try {
      return (await read[permission]()).granted;
    } catch (e) {
      debugLog('Permission status failed: ', e);
      return false;
    }
  },

  async request(permission: MediaPermission): Promise<PermissionAnswer> {
    try {
      const answer = await ask[permission]();
      // The refusal key is built from the permission: a camera that can no longer be asked for
      // gives "msg_camera_turned_off".
      if (answer.granted) return { granted: true };
      // Once refused for good, the system no longer prompts: only its settings can change it.
      return answer.canAskAgain
        ? { granted: false }
        : { granted: false, refusal: `msg_${permission}_turned_off` };
    } catch (e) {
      debugLog('Permission request failed: ', e);
      return { granted: false };
    }
  },
};
