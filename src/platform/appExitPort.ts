/** Ends the app, as the exit confirmation and the back key on the first page do. */
export interface AppExitPort {
  exitApp(): void;
}
