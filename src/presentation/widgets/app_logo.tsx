/*
 * Draws a square brand mark with the app's name and tagline centred beneath it. The mark begins as
 * an image, and when that image fails to load, a local flag swaps it for a gradient box with an
 * icon. The outer box holds the size, rounded corners, clipping and shadow, so both variants keep
 * the same outline and the text below does not move.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
// Three times the largest edge drawn (the login screen's 88 px), not the 512 px source; a file of its own, not in the first script.
import appIconUrl from '#/assets/brand/app_icon_264.webp?no-inline';
import { useStrings } from '#/core/l10n/use_strings';

export interface AppLogoProps {
  /** The edge of the logo mark in pixels. */
  size: number;
}

/** The app's mark with its name and tagline, as the login screen opens with it. */
export function AppLogo({ size }: AppLogoProps) {
  const s = useStrings();
  // Goes from false to true on a load error and is not set back, so the fallback stays until the
  // component mounts again.
  const [imageFailed, setImageFailed] = useState(false);
  // The corners scale with the edge: a size of 100 gives a radius of 24px.
  const radius = `${0.24 * size}px`;
  // Used as the image's alt and as the fallback's aria-label, so a screen reader hears the same
  // name whichever of the two is drawn.
  const label = s.pick('岚禾 Talvena 标志', 'Talvena logo');
  return (
    <Stack sx={{ alignItems: 'center' }}>
      <Box
        sx={(theme) => ({
          width: size,
          height: size,
          borderRadius: radius,
          overflow: 'hidden',
          boxShadow: `0 8px 20px ${alpha(theme.palette.scheme.primary, 0.18)}`,
        })}
      >
        {imageFailed ? (
          <Box
            role="img"
            aria-label={label}
            sx={(theme) => ({
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundImage: `linear-gradient(135deg, ${theme.palette.scheme.secondary}, ${theme.palette.scheme.primary})`,
            })}
          >
            <SpaRoundedIcon sx={{ fontSize: 0.52 * size, color: 'common.white' }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={appIconUrl}
            alt={label}
            width={size}
            height={size}
            draggable={false}
            onError={() => setImageFailed(true)}
            sx={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
          />
        )}
      </Box>
      <Typography
        variant="headlineSmall"
        component="h1"
        sx={{ mt: '16px', fontWeight: 600, letterSpacing: '0.5px', color: 'scheme.onPrimaryContainer', textAlign: 'center' }}
      >
        {s.pick('岚禾 Talvena', 'Talvena')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: 'app.fieldLabel', lineHeight: 1.4, textAlign: 'center' }}>
        {s.pick('纯原创 · 禁止 AI 生成 · 支持充提送礼', 'Original works only · No AI')}
      </Typography>
    </Stack>
  );
}
