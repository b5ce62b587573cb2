/** The two capture permissions the video chat needs. */
export type MediaPermission = 'microphone' | 'camera';

/** The reasons a platform can give for a refusal, named by their translation keys. */
export type RefusalKey =
  | 'msg_media_https_only'
  | `msg_${MediaPermission}_${'blocked' | 'not_found' | 'in_use' | 'needs_https' | 'failed' | 'turned_off'}`;

export interface PermissionAnswer {
  granted: boolean;
  /**
   * Why the platform said no, as the translation key of a text a user can act on
   * (for example that the browser blocked the camera for this site). Absent when
   * granted or when the platform gives no reason.
   */
  refusal?: RefusalKey;
}

/**
 * Runtime permissions. A request may show the system prompt; a status read never
 * does. Neither rejects: a platform that cannot answer counts as not granted.
 */
export interface PermissionsPort {
  isGranted(permission: MediaPermission): Promise<boolean>;
  request(permission: MediaPermission): Promise<PermissionAnswer>;
}

/**
 * A scripted permission table for tests and Node tools: each request takes the
 * next answer queued for that permission (or the current state when none is
 * queued) and records that it was asked.
 */
export class ScriptedPermissions implements PermissionsPort {
  readonly asked: MediaPermission[] = [];
  private readonly state: Record<MediaPermission, boolean>;
  private readonly queued: Record<MediaPermission, PermissionAnswer[]> = { microphone: [], camera: [] };

  constructor(initial: Partial<Record<MediaPermission, boolean>> = {}) {
    this.state = { microphone: initial.microphone ?? false, camera: initial.camera ?? false };
  }

  /** The answers the next requests of `permission` give, in order. */
  answerNext(permission: MediaPermission, ...answers: (boolean | PermissionAnswer)[]): this {
    this.queued[permission].push(...answers.map((a) => (typeof a === 'boolean' ? { granted: a } : a)));
    return this;
  }

  async isGranted(permission: MediaPermission): Promise<boolean> {
    return this.state[permission];
  }

  async request(permission: MediaPermission): Promise<PermissionAnswer> {
    this.asked.push(permission);
    const answer = this.queued[permission].shift() ?? { granted: this.state[permission] };
    this.state[permission] = answer.granted;
    return answer;
  }
}
