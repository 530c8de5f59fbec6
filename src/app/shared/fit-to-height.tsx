import { Box } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useElementHeight } from './use-element-height';

interface FitToHeightProps {
  /** The height the content should fit into, in CSS pixels. */
  readonly available: number;
  /** The smallest scale allowed; content still too tall at it takes the height it needs. */
  readonly minScale: number;
  readonly children: ReactNode;
}

/**
 * Shows its content at full size, or scaled down as a whole when it is taller than `available`,
 * but never below `minScale`: past that it is as tall as the scaled content, and the page scrolls.
 */
export function FitToHeight({ available, minScale, children }: FitToHeightProps) {
  const content = useRef<HTMLDivElement>(null);
  const natural = useElementHeight(content);
  const scale = natural > available && available > 0 ? Math.max(minScale, available / natural) : 1;
  return (
    <Box sx={{ height: scale < 1 ? natural * scale : 'auto', overflow: 'hidden' }}>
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
