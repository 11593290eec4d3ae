/** The clock of the greeting logic, one place to read "now" from. */
export class TimeUtil {
  static readonly instance = new TimeUtil();

  private constructor() {}

  /** The device's current local date-time. */
  get now(): Date {
    return new Date();
  }
}
