/**
 * Starts work nobody waits for. A throw before the first await (a service that cannot even be
 * made) is caught like a rejection, so it never aborts the caller's handler.
 */
export function fireAndForget(start: () => Promise<unknown>, onError: (error: unknown) => void): void {
  try {
    start().catch(onError);
  } catch (error) {
    onError(error);
  }
}
