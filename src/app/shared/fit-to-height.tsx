import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Fills its parent's height and shows its content at full size, or scaled down as a whole when
 * the content is taller than that height (the content never scrolls).
 */
export function FitToHeight({ children }: { readonly children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState({ frame: 0, content: 0 });

  useLayoutEffect(() => {
    const [outer, inner] = [frame.current, content.current];
    if (!outer || !inner) return;
    const measure = () => {
      setHeights({ frame: outer.clientHeight, content: inner.offsetHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
    };
  }, []);

  const scale =
    heights.content > heights.frame && heights.frame > 0 ? heights.frame / heights.content : 1;
  return (
    <Box ref={frame} sx={{ height: '100%', overflow: 'hidden' }}>
      <Box
        ref={content}
        data-scale={scale}
        sx={{ transform: `scale(${scale})`, transformOrigin: 'top center' }}
      >
        {children}
      </Box>
    </Box>
  );
}
