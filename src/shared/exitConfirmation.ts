import type { SettingsReader } from './KeyValueStore';

/** The texts of the exit confirmation: configured, or the translation keys when a key is absent. */
export function confirmationTexts(prefs: Pick<SettingsReader, 'getString' | 'has'>, translate: (key: string) => string) {
  const pick = (key: string, fallbackKey: string) => (prefs.has(key) ? prefs.getString(key) : translate(fallbackKey));
  return {
    title: pick('EXIST_TITLE', 'lbl_logout'),
    positive: pick('positive_text', 'lbl_yes'),
    negative: pick('negative_text', 'lbl_no'),
    imageUrl: prefs.getString('enable_image') === 'true' ? prefs.getString('exit_image_url') : undefined,
  };
}

/** What leaving from a screen's first page does: quit at once, ask first, or nothing at all. */
export type ExitStep = 'quit' | 'ask' | 'stay';

/**
 * Where the app cannot end itself (iOS) it neither quits nor asks: a confirmation
 * whose "yes" leaves the app open would be a lie.
 */
export function exitStep(exitPopUpSetting: string, canExit: boolean): ExitStep {
  if (!canExit) return 'stay';
  return exitPopUpSetting === 'true' ? 'ask' : 'quit';
}
