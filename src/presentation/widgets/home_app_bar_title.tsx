import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import AccountCircleRoundedIcon from '@mui/icons-material/AccountCircleRounded';
// Three times the largest edge drawn (the login screen's 88 px), not the 512 px source; a file of its own, not in the first script.
import appIconUrl from '#/assets/brand/app_icon_264.webp?no-inline';
import { useStrings } from '#/core/l10n/use_strings';
import { useIsCoveredBy, type RouteKind } from '#/core/navigation/app_navigation';

/** The ring's rotation, shared by every profile button and kept across re-creation: phase in [0, 1). */
const ringClock: { phase: number; lastFrameMs: number | null } = { phase: 0.15, lastFrameMs: null };

/** Advances the shared phase by a frame at `nowMs`; gaps over 120 ms (covered, stalled, background) do not count. */
export function advanceRingPhase(nowMs: number, clock = ringClock): number {
  const now = Math.trunc(nowMs);
  if (clock.lastFrameMs !== null) {
    const d = now - clock.lastFrameMs;
    if (d > 0 && d <= 120) clock.phase = (clock.phase + d / 3200) % 1;
  }
  clock.lastFrameMs = now;
  return clock.phase;
}

/** The app went to the background: the first frame back must not advance the ring. */
export function pauseRingClock(clock = ringClock): void {
  clock.lastFrameMs = null;
}

function BrandVelisaLogo({ edge }: { edge: number }) {
  const [failed, setFailed] = useState(false);
  const radius = 0.22 * edge;
  if (failed) {
    return (
      <Box
        role="img"
        aria-label="岚禾"
        sx={{ width: edge, height: edge, borderRadius: `${radius}px`, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(to right, #B8A9DC, #8B7EC8)' }}
      >
        <SpaRoundedIcon sx={{ fontSize: 0.55 * edge, color: '#FFFFFF' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={appIconUrl}
      alt="岚禾"
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ width: edge, height: edge, borderRadius: `${radius}px`, objectFit: 'cover', flexShrink: 0, display: 'block' }}
    />
  );
}

const TRAIL_START = -1.26 * Math.PI;
const TRAIL_SWEEP = 0.76 * Math.PI;
/** The trail's colours from its tail (0) to its head at the top (1). */
const TRAIL_STOPS: readonly (readonly [number, string])[] = [
  [0, 'rgba(184, 169, 220, 0)'],
  [0.35, 'rgba(184, 169, 220, 0.35)'],
  [0.72, 'rgba(139, 126, 200, 0.75)'],
  [1, 'rgba(255, 255, 255, 0.95)'],
];

const degrees = (radians: number) => Math.round((radians * 180 * 1000) / Math.PI) / 1000;

/**
 * The trail's paint: a sweep over the trail's own arc, from its tail to its head; the rest of the turn keeps
 * the end colours, so the round caps past either end take the colour of the end they belong to.
 */
export function ringTrailGradient(): string {
  // CSS turns from the top, clockwise; the ring's angles start at the positive x axis.
  const from = degrees(TRAIL_START + Math.PI / 2);
  const sweep = degrees(TRAIL_SWEEP);
  const stops = TRAIL_STOPS.map(([at, colour]) => `${colour} ${degrees(at * TRAIL_SWEEP)}deg`);
  const tail = TRAIL_STOPS[0]![1];
  const head = TRAIL_STOPS[TRAIL_STOPS.length - 1]![1];
  const between = (sweep + 360) / 2;
  return `conic-gradient(from ${from}deg, ${stops.join(', ')}, ${head} ${between}deg, ${tail} ${between}deg)`;
}

/** The track, the fading trail ending at the top and the glowing head; drawn once, turned around it. */
function OrbitalRing() {
  const w = 48;
  const c = w / 2;
  const r = w / 2 - 1.5;
  const end = TRAIL_START + TRAIL_SWEEP;
  const p = (a: number) => `${c + r * Math.cos(a)} ${c + r * Math.sin(a)}`;
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        {/* The trail's stroke, through which its sweep shows. */}
        <mask id="ring-trail" maskUnits="userSpaceOnUse" x="0" y="0" width={w} height={w}>
          <path d={`M ${p(TRAIL_START)} A ${r} ${r} 0 0 1 ${p(end)}`} fill="none" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
        </mask>
        <filter id="ring-glow-a" x="-1" y="-1" width="3" height="3">
          <feGaussianBlur stdDeviation="4.5" />
        </filter>
        <filter id="ring-glow-b" x="-1" y="-1" width="3" height="3">
          <feGaussianBlur stdDeviation="2" />
        </filter>
      </defs>
      <circle cx={c} cy={c} r={r} fill="none" stroke="#B8A9DC" strokeOpacity="0.28" strokeWidth="1.6" />
      <foreignObject x="0" y="0" width={w} height={w} mask="url(#ring-trail)">
        <div data-testid="ring-trail" style={{ width: w, height: w, backgroundImage: ringTrailGradient() }} />
      </foreignObject>
      <circle cx={c} cy={c - r} r="5.2" fill="#FFFFFF" fillOpacity="0.38" filter="url(#ring-glow-a)" />
      <circle cx={c} cy={c - r} r="3.6" fill="#B8A9DC" fillOpacity="0.55" filter="url(#ring-glow-b)" />
      <circle cx={c} cy={c - r} r="2.6" fill="#FFFFFF" />
    </svg>
  );
}

/** What hides the home screen: a page or a bottom sheet over it (a dialog leaves it in sight). */
const COVERING: readonly RouteKind[] = ['page', 'sheet'];

function ProfileEntryButton({ onTap, tooltip }: { onTap: () => void; tooltip: string }) {
  const ring = useRef<HTMLDivElement>(null);
  const covered = useIsCoveredBy(COVERING);
  useEffect(() => {
    // Nothing turns out of sight; the first frame back sees a long gap and so does not jump.
    if (covered) return;
    let frame = 0;
    const tick = (now: number) => {
      const phase = advanceRingPhase(now);
      if (ring.current !== null) ring.current.style.transform = `rotate(${phase * 360}deg)`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') pauseRingClock();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [covered]);
  return (
    <Tooltip title={tooltip}>
      <ButtonBase aria-label={tooltip} onClick={onTap} sx={{ width: 48, height: 48, borderRadius: '50%', position: 'relative', flexShrink: 0 }}>
        <Box ref={ring} sx={{ position: 'absolute', inset: 0, willChange: 'transform', transform: `rotate(${ringClock.phase * 360}deg)` }}>
          <OrbitalRing />
        </Box>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            bgcolor: 'rgba(232, 224, 245, 0.9)',
            boxShadow: '0 1px 6px rgba(139, 126, 200, 0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          <AccountCircleRoundedIcon sx={{ fontSize: 24, color: '#5A4A82' }} />
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** The home screen's app bar title: product name and logo on the left, the profile entry on the right. */
export function HomeAppBarTitle({ onProfileTap }: { onProfileTap: () => void }) {
  const s = useStrings();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <Box component="h1" sx={{ m: 0, color: '#5A4A82', fontWeight: 600, fontSize: 20, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {s.pick('岚禾 Talvena', 'Talvena')}
        </Box>
        <Box sx={{ width: 6, flexShrink: 0 }} />
        <BrandVelisaLogo edge={48} />
      </Box>
      <ProfileEntryButton onTap={onProfileTap} tooltip={s.pick('个人中心', 'Profile')} />
    </Box>
  );
}
