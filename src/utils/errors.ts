/** Bad data: a stored or given value breaks a rule. The message is a fixed English text. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Misuse or a state that forbids the call (load before save, stale data, failed write). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
