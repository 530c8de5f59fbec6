import { Box } from '@mui/material';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { assetUrl } from './asset-url';

/** The app's logo, faint, near the lower right corner of the nearest positioned box. */
export function LogoWatermark({ bottom }: { readonly bottom: number }) {
  const { width } = useScreenSize();
  return (
    <Box
      component="img"
      src={assetUrl('assets/imgs/logo.png')}
      alt=""
      aria-hidden
      sx={{
        position: 'absolute',
        right: width * 0.05,
        bottom,
        width: width * 0.4,
        opacity: 0.12,
        pointerEvents: 'none',
      }}
    />
  );
}
