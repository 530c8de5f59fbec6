/** The database's key alphabet, in the order its keys sort. */
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARACTERS = 8;
const RANDOM_CHARACTERS = 12;

let lastTime = -1;
const lastRandom: number[] = [];

/**
 * A new child key as the database client makes them: eight characters of the time in
 * milliseconds, then twelve random ones; keys made within one millisecond count up from the one
 * before, so keys sort in the order they were made.
 */
export function newPushKey(now: number = Date.now()): string {
  let time = now;
  const timePart: string[] = [];
  for (let index = 0; index < TIME_CHARACTERS; index += 1) {
    timePart.unshift(ALPHABET.charAt(time % 64));
    time = Math.floor(time / 64);
  }
  if (now === lastTime) {
    let index = RANDOM_CHARACTERS - 1;
    while (index >= 0 && lastRandom[index] === 63) {
      lastRandom[index] = 0;
      index -= 1;
    }
    if (index >= 0) lastRandom[index] = (lastRandom[index] ?? 0) + 1;
  } else {
    const random = crypto.getRandomValues(new Uint8Array(RANDOM_CHARACTERS));
    random.forEach((value, index) => (lastRandom[index] = value % 64));
    lastTime = now;
  }
  return timePart.join('') + lastRandom.map((value) => ALPHABET.charAt(value)).join('');
}
