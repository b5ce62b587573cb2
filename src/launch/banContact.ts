/**
 * Where a user banned at launch can turn: the first contact the configuration's
 * about settings give, in the order of directness (a call, a chat, a message).
 * None when the app was configured without any.
 */
const CONTACTS: readonly { setting: string; prefix: string }[] = [
  { setting: 'callNumber', prefix: 'tel:' },
  { setting: 'whatsAppNumber', prefix: 'whatsapp://send?phone=' },
  { setting: 'messenger', prefix: '' },
];

export function banContactAddress(read: (key: string) => string): string | null {
  for (const { setting, prefix } of CONTACTS) {
    const value = read(setting).trim();
    if (value !== '') return prefix + value;
  }
  return null;
}

/** The ban end as the user reads it: date and time in the device's zone and manner. */
export function banEndText(endTime: number): string {
  return new Date(endTime).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}
