/**
 * Where the chat screen is. One value, so that no two of these can hold at once:
 * - idle: the screen is open, start not pressed (the user has agreed to show nobody the camera);
 * - searching: started, waiting for the service to pair this user;
 * - negotiating: paired, the call with the partner is being set up;
 * - connected: the partner's video is on screen;
 * - ended: stopped or closed; late steps of earlier handlers drop their results.
 */
export type ChatPhase = 'idle' | 'searching' | 'negotiating' | 'connected' | 'ended';

/** Start pressed and not stopped: the service may pair this user. */
export function isStarted(phase: ChatPhase): boolean {
  return phase === 'searching' || phase === 'negotiating' || phase === 'connected';
}

/** A partner is being set up or is on screen. */
export function hasPartner(phase: ChatPhase): boolean {
  return phase === 'negotiating' || phase === 'connected';
}
