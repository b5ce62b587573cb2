import { appStore } from './AppStore';
import { getSettings } from './storage';
import { permissions as platformPermissions } from '../platform/permissions';
import { platformOS as currentOS } from '../platform/platformOS';
import type { MediaPermission, PermissionAnswer, PermissionsPort, RefusalKey } from '../platform/permissionsPort';
import type { PlatformOS } from '../platform/platformOSPort';

interface WebRTCPermissionDeps {
  permissions: PermissionsPort;
  os: PlatformOS;
  /** The configuration's "is_progressbar" switch. */
  isProgressBar: () => boolean;
  setLoading: (value: boolean) => void;
}

export interface WebRTCPermissionResult {
  /** The chat can use the camera or the microphone (or, on iOS, the system was asked). */
  granted: boolean;
  /** What the platform said about each refusal, for the user to act on (translation keys). */
  refusals: RefusalKey[];
}

function defaultDeps(): WebRTCPermissionDeps {
  return {
    permissions: platformPermissions,
    os: currentOS,
    isProgressBar: () => getSettings().getString('is_progressbar') === 'true',
    setLoading: (value) => appStore().setLoading(value),
  };
}

/**
 * Asks for the microphone and then the camera. iOS answers true once asked, as the
 * chat copes with whatever was granted there. Android needs one of the two, and
 * asks a second time when both were refused. A browser remembers a refusal, so
 * asking again would only repeat it: the web build needs one of the two after a
 * single round, and reports the browser's reasons when it gets neither.
 */
export async function checkWebRTCPermissionDetailed(deps: Partial<WebRTCPermissionDeps> = {}): Promise<WebRTCPermissionResult> {
  const d = { ...defaultDeps(), ...deps };
  const first = await requestBoth(d.permissions);
  if (d.os === 'ios') return { granted: true, refusals: [] };
  if (d.os === 'web') {
    const granted = first.microphone.granted || first.camera.granted;
    return { granted, refusals: granted ? [] : refusalsOf(first) };
  }
  const microphone = await d.permissions.isGranted('microphone');
  const camera = await d.permissions.isGranted('camera');
  if (microphone || camera) return { granted: true, refusals: [] };
  // One of the two is enough in the second round as in the first: the chat runs with either.
  const second = await requestBoth(d.permissions);
  if (!second.microphone.granted && !second.camera.granted) return { granted: false, refusals: refusalsOf(second) };
  if (d.isProgressBar()) d.setLoading(true);
  return { granted: true, refusals: [] };
}

/** The shared routine: true when the chat can use the camera or the microphone. */
export async function checkWebRTCPermission(deps: Partial<WebRTCPermissionDeps> = {}): Promise<boolean> {
  return (await checkWebRTCPermissionDetailed(deps)).granted;
}

async function requestBoth(permissions: PermissionsPort): Promise<Record<MediaPermission, PermissionAnswer>> {
  const microphone = await permissions.request('microphone');
  const camera = await permissions.request('camera');
  return { microphone, camera };
}

function refusalsOf(answers: Record<MediaPermission, PermissionAnswer>): RefusalKey[] {
  const out: RefusalKey[] = [];
  for (const answer of [answers.microphone, answers.camera]) {
    if (!answer.granted && answer.refusal && !out.includes(answer.refusal)) out.push(answer.refusal);
  }
  return out;
}
