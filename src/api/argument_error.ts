/**
 * A call refused before anything was sent because one of its arguments is out of range. It names the
 * argument and keeps the value it was given, so a screen can tell which input to correct.
 */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}
