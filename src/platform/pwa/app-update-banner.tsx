import { useStore } from '../store/use-store';
import type { AppUpdates } from './app-updates';

/**
 * A bar at the foot of the screen that offers a waiting new version until it is taken. Drawn
 * with plain elements: it is part of the first bundle, where every toolkit part counts.
 */
export function AppUpdateBanner({
  updates,
  message,
  action,
}: {
  readonly updates: AppUpdates;
  readonly message: string;
  readonly action: string;
}) {
  const { available } = useStore(updates);
  if (!available) return null;
  return (
    <div
      role="alert"
      data-testid="app-update"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px 6px 16px',
        borderRadius: 4,
        background: '#323232',
        color: '#fff',
        fontSize: 14,
        boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px rgba(0,0,0,.14)',
      }}
    >
      <span style={{ flex: 1 }}>{message}</span>
      <button
        type="button"
        style={{
          border: 0,
          borderRadius: 4,
          padding: '6px 8px',
          background: 'transparent',
          color: '#fff',
          font: 'inherit',
          fontWeight: 700,
          textTransform: 'uppercase',
          cursor: 'pointer',
        }}
        onClick={() => {
          updates.update();
        }}
      >
        {action}
      </button>
    </div>
  );
}
