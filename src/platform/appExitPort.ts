/** Ends the app, as the exit confirmation and the back key on the first page do. */
export interface AppExitPort {
  /**
   * Whether the app can end itself here. Where it cannot, no screen may offer to
   * (a "quit" that leaves the app open is worse than none).
   */
  readonly canExit: boolean;
  exitApp(): void;
}
