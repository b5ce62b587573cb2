/** The operating system the app runs on, as the configuration tells them apart. */
export type PlatformOS = 'ios' | 'android' | 'web';
