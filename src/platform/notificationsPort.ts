/** Push notifications opened by the user. */
export interface NotificationsPort {
  /**
   * The handler for an opened notification, given its launch address (absent when
   * it has none). A new handler replaces the previous one.
   */
  setNotificationOpenedHandler(handler: (launchUrl: string | undefined) => void): void;
}
