import CheckCircle from '@mui/icons-material/CheckCircle';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import type { Snackbar } from './snackbar-queue';

const SNACKBAR_COLORS = { alert: '#FA5456', success: '#80AD49' } as const;

/** One floating bar: the kind's icon and white text on the kind's colour. */
export function SnackbarBar({ bar }: { readonly bar: Snackbar }) {
  const Icon = bar.kind === 'alert' ? PriorityHigh : CheckCircle;
  return (
    <div
      role="status"
      aria-live="polite"
      data-snackbar={bar.kind}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 4,
        background: SNACKBAR_COLORS[bar.kind],
        color: '#fff',
        fontSize: '0.875rem',
        lineHeight: 1.4,
        userSelect: 'none',
        boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14)',
      }}
    >
      <Icon sx={{ color: '#fff', flexShrink: 0 }} fontSize="small" />
      <span>{bar.text}</span>
    </div>
  );
}
