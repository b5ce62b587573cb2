// What the socket client and the chat screen both read off the wire, and no more: the web
// build loads whatever their two chunks share before the first screen.
export type SignalData = Record<string, unknown> & { type: string };

/** Decodes a received "message" argument; null unless it is JSON text of an object with a "type" text. */
export function decodeSignal(payload: unknown): SignalData | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  return typeof data.type === 'string' ? (data as SignalData) : null;
}

/** The online counter's member as text. */
export function countText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return JSON.stringify(v) ?? String(v);
}
