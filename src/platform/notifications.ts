// Node and tests: no push service. The handler is kept so a test can open a notification.
import type { NotificationsPort } from './notificationsPort';

let current: ((launchUrl: string | undefined) => void) | null = null;

export const notifications: NotificationsPort & { open(launchUrl: string | undefined): void } = {
  setNotificationOpenedHandler(handler) {
    current = handler;
  },
  open(launchUrl) {
    current?.(launchUrl);
  },
};
