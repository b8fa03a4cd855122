/*
 * Draws a network picture in a clipped frame through CachedImage, with a tinted icon standing in
 * while it loads or once it has failed. One state object holds the URLs it was started from, the
 * URL in use and the attempt number. An error moves it from the main URL to the fallback once, and
 * new URL props start it over.
 */
import { useState, type ComponentType } from 'react';
import { alpha, styled, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { CachedImage } from './cached_image';

export interface TalvenaFastNetworkImageProps {
  url: string;
  fallbackUrl?: string | null;
  cacheKey: string;
  width?: number;
  height?: number;
  borderRadius?: number;
  placeholderIcon: ComponentType<SvgIconProps>;
  /** Width in pixels at which the picture is decoded into memory. */
  memCacheWidth: number;
}

/** The looks defined once: these pictures are built in numbers as lists scroll. */
const Tinted = styled('div')({ display: 'flex', alignItems: 'center', justifyContent: 'center' });
const Frame = styled('div')({ overflow: 'hidden' });

function Placeholder({ width, height, icon: Icon, failed }: { width?: number; height?: number; icon: ComponentType<SvgIconProps>; failed: boolean }) {
  const scheme = useTheme().palette.scheme;
  // With both sides known the icon takes 38% of the shorter one, so 100 by 50 gives 19 pixels.
  const iconSize = width !== undefined && height !== undefined ? 0.38 * Math.min(width, height) : 28;
  const Shown = failed ? BrokenImageOutlined : Icon;
  return (
    <Tinted data-state={failed ? 'failed' : 'loading'} style={{ width: width ?? '100%', height: height ?? '100%', backgroundColor: alpha(scheme.primaryContainer, 0.55) }}>
      <Shown style={{ fontSize: iconSize, color: alpha(scheme.onPrimaryContainer, 0.85), opacity: failed ? 0.7 : 1 }} />
    </Tinted>
  );
}

/** A cached network picture that fades in, shows a tinted icon while loading and tries one fallback URL. */
export function TalvenaFastNetworkImage({ url, fallbackUrl, cacheKey, width, height, borderRadius, placeholderIcon, memCacheWidth }: TalvenaFastNetworkImageProps) {
  const [state, setState] = useState({ url, fallbackUrl, activeUrl: url, attempt: 0 });
  let current = state;
  // The reset happens during render, not in an effect, so `current` already points at the new URL
  // in this pass.
  if (state.url !== url || state.fallbackUrl !== fallbackUrl) {
    current = { url, fallbackUrl, activeUrl: url, attempt: 0 };
    setState(current);
  }
  // The fallback gets a key of its own, so `cover` becomes `cover_fb` and the two pictures do not
  // share one.
  const effectiveKey = current.attempt === 1 ? `${cacheKey}_fb` : cacheKey;

  const onError = () => {
    setState((s) => {
      const fb = (s.fallbackUrl ?? '').trim();
      // Returning the same state ends the chain: a failed, blank or identical fallback is not
      // tried again.
      if (s.attempt !== 0 || fb === '' || fb === s.activeUrl) return s;
      return { ...s, activeUrl: fb, attempt: 1 };
    });
  };

  return (
    <Frame style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }}>
      <CachedImage
        key={`${effectiveKey}-${current.activeUrl}`}
        url={current.activeUrl}
        cacheKey={effectiveKey}
        decodeWidth={memCacheWidth}
        fit="cover"
        placeholder={<Placeholder width={width} height={height} icon={placeholderIcon} failed={false} />}
        error={<Placeholder width={width} height={height} icon={placeholderIcon} failed />}
        onError={onError}
      />
    </Frame>
  );
}
