// The web build receives no push: the handler is kept and never called.
import type { NotificationsPort } from './notificationsPort';

export const notifications: NotificationsPort = {
  setNotificationOpenedHandler() {},
};
