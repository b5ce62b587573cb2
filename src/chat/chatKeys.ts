/** A key press in the chat's text field, as a browser reports it. */
export interface FieldKeyPress {
  key: string;
  shiftKey?: boolean;
  /** An input method (Japanese, say) is composing: its Enter confirms the composition. */
  isComposing?: boolean;
  /** 229 is what browsers report for a key an input method took. */
  keyCode?: number;
}

/** Enter sends the text; Shift+Enter is left to the field, which makes a new line. */
export function isSendKey(press: FieldKeyPress): boolean {
  if (press.key !== 'Enter' || press.shiftKey) return false;
  return !press.isComposing && press.keyCode !== 229;
}
