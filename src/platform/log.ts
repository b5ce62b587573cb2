/**
 * The debug log: fixed English prefixes followed by the value concerned.
 * Diagnostic only; nothing the user sees comes from here.
 */
type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function debugLog(prefix: string, value?: unknown): void {
  let text = '';
  if (value instanceof Error) text = value.message;
  else if (value !== undefined) text = typeof value === 'string' ? value : safeStringify(value);
  sink(prefix + text);
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
