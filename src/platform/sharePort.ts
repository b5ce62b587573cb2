/**
 * How a share went: the system's share sheet took the text, or (a desktop browser
 * has none) the text was copied to the clipboard, which the user must be told, or
 * neither could be done.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'unavailable';

/** The system share sheet. */
export interface SharePort {
  shareText(text: string): Promise<ShareOutcome | void>;
}
