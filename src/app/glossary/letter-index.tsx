import { ButtonBase } from '@mui/material';
import { memo, useRef, type CSSProperties, type PointerEvent } from 'react';
import { textSize } from '../../platform/theme/text-size';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import './letter-index.css';

interface LetterIndexProps {
  /** The section letters drawn, in order. */
  readonly letters: readonly string[];
  /** Letters whose section holds no term: dimmed, yet they still jump. */
  readonly empty: ReadonlySet<string>;
  readonly onJump: (letter: string) => void;
}

/**
 * A column of the list's letters along its edge: tapping a letter, or sliding a finger over the
 * column, jumps to that letter's section.
 */
export const LetterIndex = memo(function LetterIndex({ letters, empty, onJump }: LetterIndexProps) {
  const primary = usePrimaryColor();
  const { width } = useScreenSize();
  const column = useRef<HTMLDivElement>(null);
  const lastJump = useRef<string | undefined>(undefined);

  const letterAt = (clientY: number): string | undefined => {
    const box = column.current?.getBoundingClientRect();
    if (!box || box.height === 0) return undefined;
    const slot = Math.floor(((clientY - box.top) / box.height) * letters.length);
    return letters[Math.min(letters.length - 1, Math.max(0, slot))];
  };
  const jumpTo = (letter: string | undefined) => {
    if (letter === undefined || letter === lastJump.current) return;
    lastJump.current = letter;
    onJump(letter);
  };
  const slide = (event: PointerEvent<HTMLDivElement>) => {
    if (event.buttons === 0 && event.pointerType === 'mouse') return;
    jumpTo(letterAt(event.clientY));
  };

  const looks = {
    '--zul-index-color': primary,
    '--zul-index-size': textSize(width, 0.028),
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
      {letters.map((letter) => (
        <ButtonBase
          key={letter}
          aria-label={`Letra ${letter}`}
          className={
            empty.has(letter)
              ? 'zul-letter-index-letter zul-letter-index-empty'
              : 'zul-letter-index-letter'
          }
          onClick={() => {
            lastJump.current = undefined;
            jumpTo(letter);
          }}
        >
          {letter}
        </ButtonBase>
      ))}
    </div>
  );
});
