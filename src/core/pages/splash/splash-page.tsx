import CircularProgress from '@mui/material/CircularProgress';
import { useScreenSize } from '../../../platform/theme/use-screen-size';

/** The indicator's SVG is drawn on a 44-unit box; its thickness is in those units. */
const PROGRESS_VIEWBOX = 44;
const STROKE_WIDTH = 4;

/**
 * The loading view: a white screen with the logo and a spinning indicator, centred. The logo and
 * the indicator are fractions of the screen's shorter side, its width on a phone held upright.
 */
export function SplashPage() {
  const { width, height } = useScreenSize();
  const shorter = Math.min(width, height);
  const side = shorter * 0.1;
  return (
    <div
      data-testid="splash"
      style={{
        width,
        height,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="assets/imgs/logo.png" alt="" style={{ width: shorter * 0.6, display: 'block' }} />
      <div data-testid="splash-gap" style={{ height: height * 0.05, flexShrink: 0 }} />
      <div data-testid="splash-indicator" style={{ width: side, height: side, flexShrink: 0 }}>
        <CircularProgress
          variant="indeterminate"
          aria-label="Carregando"
          size={side}
          thickness={(STROKE_WIDTH * PROGRESS_VIEWBOX) / side}
        />
      </div>
    </div>
  );
}
