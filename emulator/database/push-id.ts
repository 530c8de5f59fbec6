import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes keys of Firebase's push form: 8 characters of milliseconds, then 12 random characters that
 * are incremented, not redrawn, within one millisecond, so keys sort in the order they were made.
 */
export class PushIdGenerator {
  private lastTime = -1;
  private readonly random: number[] = [];

  next(now: number = Date.now()): string {
    const time = Math.max(now, this.lastTime);
    if (time === this.lastTime) {
      this.increment();
    } else {
      this.random.length = 0;
      for (let i = 0; i < 12; i += 1) this.random.push(randomInt(64));
    }
    this.lastTime = time;
    let timeText = '';
    let rest = time;
    for (let i = 0; i < 8; i += 1) {
      timeText = ALPHABET.charAt(rest % 64) + timeText;
      rest = Math.floor(rest / 64);
    }
    return timeText + this.random.map((digit) => ALPHABET.charAt(digit)).join('');
  }

  private increment(): void {
    let index = this.random.length - 1;
    while (index >= 0 && this.random[index] === 63) {
      this.random[index] = 0;
      index -= 1;
    }
    if (index >= 0) this.random[index] = (this.random[index] ?? 0) + 1;
  }
}
