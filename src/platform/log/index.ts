/**
 * The app's only log: debug lines, no file, no levels. A short in-memory tail lets tests and
 * end-to-end runs read what background work reported.
 */
const tail: string[] = [];
const TAIL_LIMIT = 500;
type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.debug(line);

export function debugLog(message: string, error?: unknown): void {
  const line = error === undefined ? message : `${message}${describeError(error)}`;
  tail.push(line);
  if (tail.length > TAIL_LIMIT) tail.splice(0, tail.length - TAIL_LIMIT);
  sink(line);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function debugLogLines(): readonly string[] {
  return tail;
}

export function clearDebugLog(): void {
  tail.length = 0;
}

/** Tests silence or capture the console output. */
export function setDebugLogSink(next: LogSink): void {
  sink = next;
}
