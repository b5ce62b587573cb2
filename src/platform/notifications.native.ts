/*
 * Passes the launch address of a clicked OneSignal notification to the handler set last. The
 * module keeps the listener it registered because removal needs that same function object; without
 * it, a click would also run the earlier handlers.
 */
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';
import type { NotificationsPort } from './notificationsPort';

let current: ((event: NotificationClickEvent) => void) | null = null;

export const notifications: NotificationsPort = {
  setNotificationOpenedHandler(handler) {
    if (current) OneSignal.Notifications.removeEventListener('click', current);
    current = (event) => handler(event.notification.launchURL);
    OneSignal.Notifications.addEventListener('click', current);
  },
};
