import { Box } from '@mui/material';
import type { ReactNode } from 'react';

interface TermFormCardProps {
  /** The form's accessible name. */
  readonly label: string;
  readonly width: number;
  readonly children: ReactNode;
}

/** The white card under the app bar that holds the term form; it is never submitted. */
export function TermFormCard({ label, width, children }: TermFormCardProps) {
  return (
    <Box
      component="form"
      aria-label={label}
      onSubmit={(event) => {
        event.preventDefault();
      }}
      sx={{
        backgroundColor: '#fff',
        borderBottomLeftRadius: width * 0.08,
        borderBottomRightRadius: width * 0.08,
        boxShadow: 3,
        position: 'relative',
        zIndex: 1,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
