import { setLogSink } from '../../platform/log';

export const END_A = '2026-03-01T12:00:00.000Z';
export const END_B = '2026-04-15T08:30:00.000Z';
/** The device clock of the tests that read the list: both bans above still run. */
export const NOW = Date.parse('2026-02-27T12:00:00.000Z');

/** A ban list as the chat service writes it: e-mail;kind;created;ends, records joined by ",". */
export const LIST = [
  `sam@example.com;email;2026-02-01T00:00:00.000Z;${END_A}`,
  `bigsam@example.com;email;2026-02-01T00:00:00.000Z;${END_B}`,
  `other@example.org;email;2026-02-01T00:00:00.000Z;${END_B}`,
].join(',');

/** Collects the debug log until `restore`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}
