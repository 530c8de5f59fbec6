import { memo, useRef, type CSSProperties, type PointerEvent } from 'react';
import { defaultTextPixels, textSize } from '../../platform/theme/text-size';
import { useLaidOutHeight } from '../shared/use-element-height';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import '../shared/plain-button.css';
import './letter-index.css';

interface LetterIndexProps {
  /** The section letters drawn, in order. */
  readonly letters: readonly string[];
  /** Letters whose section holds no term: dimmed, yet they still jump. */
  readonly empty: ReadonlySet<string>;
  /** Jumps to a letter's section; `chosen` when a letter was tapped or pressed, not slid over. */
  readonly onJump: (letter: string, chosen: boolean) => void;
}

const SIZE_FRACTION = 0.028;
/** Each letter drawn takes at least this many times its text size of the column's height. */
const LETTER_ROOM = 1.25;
/** The least height of a letter's target, in CSS pixels, as WCAG 2.2 AA asks of a target. */
const MIN_TARGET_PX = 24;

/**
 * The letters drawn in a column `height` high for letters of `letterPx`: all of them when they
 * fit, else every second, third... one from the first on (the last one always), so that letters
 * are dropped instead of drawn over each other, and each one drawn keeps a target of 24 px.
 */
export function drawnLetters(
  letters: readonly string[],
  height: number,
  letterPx: number,
): readonly string[] {
  const fit = Math.max(2, Math.floor(height / letterSlot(letterPx)));
  if (height <= 0 || letters.length <= fit) return letters;
  const step = Math.ceil((letters.length - 1) / (fit - 1));
  const kept = letters.filter((_, index) => index % step === 0);
  const last = letters[letters.length - 1];
  if (last !== undefined && kept[kept.length - 1] !== last) {
    if (kept.length >= fit) kept[kept.length - 1] = last;
    else kept.push(last);
  }
  return kept;
}

/**
 * A column of the list's letters along its edge: tapping a letter, or sliding a finger over the
 * column, jumps to that letter's section. A column too short for every letter draws some of them;
 * sliding still reaches every letter, and so does the keyboard: the letters not drawn stay in the
 * tab order, each shown at its place in the column while it has the focus.
 */
export const LetterIndex = memo(function LetterIndex({ letters, empty, onJump }: LetterIndexProps) {
  const primary = usePrimaryColor();
  const screen = useScreenSize();
  const column = useRef<HTMLDivElement>(null);
  const columnHeight = useLaidOutHeight(column);
  // Unmeasured, the column draws every letter: the user's text size is read (which makes the
  // browser work out the page's styles) only once the column has a height to fit them in.
  const shown =
    columnHeight > 0
      ? drawnLetters(
          letters,
          columnHeight,
          rootTextScale() * defaultTextPixels(screen, SIZE_FRACTION),
        )
      : letters;
  const drawn = new Set(shown);
  const lastJump = useRef<string | undefined>(undefined);

  const letterAt = (clientY: number): string | undefined => {
    const box = column.current?.getBoundingClientRect();
    if (!box || box.height === 0) return undefined;
    const slot = Math.floor(((clientY - box.top) / box.height) * letters.length);
    return letters[Math.min(letters.length - 1, Math.max(0, slot))];
  };
  const jumpTo = (letter: string | undefined, chosen = false) => {
    if (letter === undefined || letter === lastJump.current) return;
    lastJump.current = letter;
    onJump(letter, chosen);
  };
  const slide = (event: PointerEvent<HTMLDivElement>) => {
    if (event.buttons === 0 && event.pointerType === 'mouse') return;
    jumpTo(letterAt(event.clientY));
  };

  const looks = {
    '--zul-index-color': primary,
    '--zul-index-size': textSize(screen, SIZE_FRACTION),
  } as CSSProperties;

  return (
    <div
      ref={column}
      role="navigation"
      aria-label="Índice de letras"
      className="zul-letter-index"
      style={looks}
      onPointerDown={(event) => {
        lastJump.current = undefined;
        event.currentTarget.setPointerCapture(event.pointerId);
        jumpTo(letterAt(event.clientY));
      }}
      onPointerMove={slide}
    >
      {letters.map((letter, at) => (
        <button
          type="button"
          key={letter}
          aria-label={`Letra ${letter}`}
          className={letterClass(empty.has(letter), drawn.has(letter))}
          style={
            drawn.has(letter)
              ? undefined
              : ({ '--zul-index-place': String(at / letters.length) } as CSSProperties)
          }
          onClick={() => {
            lastJump.current = undefined;
            jumpTo(letter, true);
          }}
        >
          {letter}
        </button>
      ))}
    </div>
  );
});

function letterClass(empty: boolean, drawn: boolean): string {
  let name = 'zul-plain-button zul-letter-index-letter';
  if (empty) name += ' zul-letter-index-empty';
  if (!drawn) name += ' zul-letter-index-tucked';
  return name;
}

/** The height a letter of `letterPx` takes in the column. */
function letterSlot(letterPx: number): number {
  return Math.max(MIN_TARGET_PX, letterPx * LETTER_ROOM);
}

/** How much the user's text size enlarges texts given in rem. */
function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / 16 : 1;
}
