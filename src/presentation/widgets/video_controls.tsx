/*
 * Shows one video on screen: its picture, a tap layer over it and a seek slider beneath it. The
 * components never talk to each other; they share the `MediaPlayerController` passed in as a prop.
 * Its notifications re-render the overlay and the slider, and a tap or a finished drag goes back
 * to it as a call. The controller owns the video element, which is only borrowed here while the
 * surface is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import { useListenable } from '#/core/observable/use_listenable';
import { formatMediaDuration, type MediaPlayerController } from '#/presentation/widgets/media_player_controller';
import { VideoPlayOverlayState } from '#/presentation/widgets/video_play_overlay_state';

const iconSx = { fontSize: 64, color: 'rgba(255,255,255,0.9)' };

/** The video picture: the controller's own element, placed in this box. */
export function VideoSurface({ controller }: { controller: MediaPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  // React does not render this element, so its styles and its place in the page are set by hand.
  // The effect runs again for a new controller, after the cleanup has taken the old element out.
  useEffect(() => {
    const box = host.current;
    const el = controller.element;
    if (box === null) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.display = 'block';
    el.style.objectFit = 'contain';
    box.appendChild(el);
    return () => {
      // `appendChild` moves a node that already has a parent, so another surface may hold the
      // element by now. Removing it from the wrong box would throw and would take the picture away
      // from its new place.
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [controller]);
  return <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />;
}

/** Over the whole video: a tap plays, pauses or brings the controls back; they hide 3 s into playback. */
export function VideoPlayOverlay({ controller }: { controller: MediaPlayerController }) {
  // Null until the effect has run, so the first render shows nothing. The state object subscribes
  // to the player and may start a timer in its constructor, so it is built in the effect, where
  // each creation is paired with a `dispose`.
  const [state, setState] = useState<VideoPlayOverlayState | null>(null);
  useEffect(() => {
    const s = new VideoPlayOverlayState(controller);
    setState(s);
    return () => s.dispose();
  }, [controller]);
  return state === null ? null : <PlayOverlayView state={state} controller={controller} />;
}

function PlayOverlayView({ state, controller }: { state: VideoPlayOverlayState; controller: MediaPlayerController }) {
  useListenable(controller);
  // Needed besides the controller: the controls hide on a timer, at a moment when the player
  // itself may announce nothing.
  useListenable(state);
  const playing = controller.isPlaying;
  // The box stays in place and tappable when no icon is drawn, otherwise hidden controls could not
  // be brought back. Paused, the play icon shows whatever `controlsVisible` says.
  return (
    <Box
      data-testid="video-overlay"
      role="button"
      aria-label={playing ? '暂停' : '播放'}
      onClick={() => state.tap()}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        bgcolor: playing ? 'transparent' : 'rgba(0,0,0,0.38)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {!playing && <PlayArrowRoundedIcon data-testid="video-play-icon" sx={iconSx} />}
      {playing && state.controlsVisible && <PauseRoundedIcon data-testid="video-pause-icon" sx={iconSx} />}
    </Box>
  );
}

const dimWhite = 'rgba(255,255,255,0.7)';
const faintWhite = 'rgba(255,255,255,0.24)';

/** The position slider under the video; the video is sought only when a drag ends. */
export function VideoProgressBar({ controller }: { controller: MediaPlayerController }) {
  const [dragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  useListenable(controller);
  const length = controller.durationMs;
  // With no known length the range is 0 to 1, which keeps the slider valid while it is disabled.
  const max = length >= 1 ? length : 1;
  // A drag shadows the player's position, so playback ticks do not pull the thumb from under the
  // finger. Otherwise the position is clamped: 60200 in a video of 60000 ms gives 60000.
  const value = dragging ? dragValue : Math.min(max, Math.max(0, controller.positionMs));

  return (
    <Box sx={{ px: '12px', pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Slider
        aria-label="播放进度"
        min={0}
        max={max}
        value={value}
        disabled={length < 1}
        onChange={(_e, v) => {
          setDragging(true);
          setDragValue(v as number);
        }}
        onChangeCommitted={(_e, v) => {
          // A slider given a single value reports a number, not an array, which is what the cast
          // relies on. Once `dragging` is false the thumb follows `positionMs` again.
          controller.seekTo(Math.round(v as number));
          setDragging(false);
        }}
        sx={{
          color: '#fff',
          '& .MuiSlider-rail': { bgcolor: faintWhite, opacity: 1 },
          '& .MuiSlider-thumb': { bgcolor: '#fff', '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 8px ${faintWhite}` } },
          '&.Mui-disabled': { color: '#fff' },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography data-testid="video-position" sx={{ color: dimWhite, fontSize: 12 }}>
          {formatMediaDuration(Math.round(value))}
        </Typography>
        <Typography data-testid="video-length" sx={{ color: dimWhite, fontSize: 12 }}>
          {formatMediaDuration(length)}
        </Typography>
      </Box>
    </Box>
  );
}
