import CheckCircle from '@mui/icons-material/CheckCircle';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import type { Snackbar } from './snackbar-queue';

const SNACKBAR_COLORS = { alert: '#FA5456', success: '#80AD49' } as const;

/**
 * The text on each kind's colour. White on the alert's red is legible as large text only (3.2:1),
 * which bars' text is; on the success green it is not even that (2.6:1), so that text is dark.
 */
const TEXT_COLORS = { alert: '#fff', success: '#1f1f1f' } as const;

/** One floating bar: the kind's icon and its text, large (bold, 14 pt), on the kind's colour. */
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
        color: TEXT_COLORS[bar.kind],
        fontSize: '1.1667rem',
        fontWeight: 700,
        lineHeight: 1.4,
        userSelect: 'none',
        boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14)',
      }}
    >
      <Icon sx={{ color: TEXT_COLORS[bar.kind], flexShrink: 0 }} fontSize="small" />
      <span>{bar.text}</span>
    </div>
  );
}
