const maxMilliseconds = 8.64e15;
const last = { milliseconds: 0, microsecond: 0 };

/**
 * A date-time as the boxes keep it: whole milliseconds since 1970-01-01T00:00:00Z, the
 * microseconds within that millisecond, and whether it is meant in UTC or in local time (a
 * JavaScript `Date` has no such flag). Box files keep the milliseconds and the flag.
 */
export class BoxDateTime {
  readonly millisecondsSinceEpoch: number;
  /** 0 to 999, added to the milliseconds. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(
    millisecondsSinceEpoch: number,
    options: { isUtc?: boolean; microsecond?: number } = {},
  ) {
    const { isUtc = false, microsecond = 0 } = options;
    if (!BoxDateTime.isValidMilliseconds(millisecondsSinceEpoch)) {
      throw new RangeError(`Invalid date-time: ${millisecondsSinceEpoch} milliseconds.`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Invalid microsecond: ${microsecond}.`);
    }
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** Whether `milliseconds` is a whole number within the range a date-time can hold. */
  static isValidMilliseconds(milliseconds: number): boolean {
    return Number.isInteger(milliseconds) && Math.abs(milliseconds) <= maxMilliseconds;
  }

  /**
   * The current local date-time: the wall clock's milliseconds, and a microsecond count that
   * keeps successive readings within one millisecond in the order they were taken.
   */
  static now(): BoxDateTime {
    const milliseconds = Date.now();
    if (milliseconds === last.milliseconds && last.microsecond < 999) {
      last.microsecond += 1;
    } else {
      last.milliseconds = milliseconds;
      last.microsecond = 0;
    }
    return new BoxDateTime(milliseconds, { microsecond: last.microsecond });
  }

  /** Negative when this is earlier than `other`, positive when later. */
  compareTo(other: BoxDateTime): number {
    return (
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch ||
      this.microsecond - other.microsecond
    );
  }
}
