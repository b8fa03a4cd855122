/*
 * Finds a playable source for a video and shows it with its own controls. The effect starts
 * findPlayableVideo, which reports its stage as it goes and ends in a controller, null or an
 * error; these outcomes become the state from which the body is chosen. A controller that was
 * found belongs to this page, which must dispose of it both when closing and when the search ends
 * after closing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStrings } from '#/core/l10n/use_strings';
import type { AppStrings } from '#/core/l10n/app_strings';
import { logger } from '#/core/utils/logger';
import { MediaPageScaffold } from '#/presentation/widgets/media_page_scaffold';
import { MediaPlayerController } from '#/presentation/widgets/media_player_controller';
import { VideoPlayOverlay, VideoProgressBar, VideoSurface } from '#/presentation/widgets/video_controls';
import { findPlayableVideo, videoMime, type VideoLadderDeps, type VideoLoadStage } from '#/presentation/widgets/video_source_ladder';
import { defaultVideoLadderDeps, type CachedMediaFile } from '#/presentation/widgets/media_sources';

const dim = 'rgba(255,255,255,0.7)';

/**
 * The switch covers the stages 0, 1 and 2 without a default, so a stage added to the type shows up
 * as a type error here.
 */
function stageText(s: AppStrings, stage: VideoLoadStage): string {
  switch (stage) {
    case 0:
      return s.pick('正在加载视频…', 'Loading video…');
    case 1:
      return s.pick('正在下载视频（首次可能较慢）…', 'Downloading video (first time may be slow)…');
    case 2:
      return s.pick('正在连接视频流…', 'Connecting to video stream…');
  }
}

export interface FullScreenVideoPageProps {
  url: string;
  cid: string;
  /** The work's effective MIME type. */
  mimeType?: string | null;
  /** Where sources come from; the app's media cache unless a test hands in its own. */
  deps?: VideoLadderDeps<CachedMediaFile>;
}

/** A video work played full screen from the cache, a fresh download or the stream, with its own controls. */
export function FullScreenVideoPage({ url, cid, mimeType, deps }: FullScreenVideoPageProps) {
  const s = useStrings();
  const [controller, setController] = useState<MediaPlayerController | null>(null);
  const [stage, setStage] = useState<VideoLoadStage | null>(null);
  // The text is kept in state, but the body only tests whether it is set and shows a general
  // message.
  const [error, setError] = useState<string | null>(null);

  // Says whether the page is open at all, whereas active in the effect belongs to a single run of
  // it.
  const opened = useRef(false);
  // Kept in a ref so that a second run of the effect attaches to the search already going instead
  // of starting another download.
  const search = useRef<Promise<MediaPlayerController | null> | null>(null);

  useEffect(() => {
    // The search runs once per page (strict mode opens a page twice); each opening watches its outcome.
    let active = true;
    opened.current = true;
    // A cid made up of blanks is passed on as an empty string; any other is handed over unchanged.
    search.current ??= findPlayableVideo(deps ?? defaultVideoLadderDeps(), { url, cid: cid.trim() === '' ? '' : cid, mimeType: videoMime(mimeType) }, (st) => {
      // The search can outlive the page, so late stage reports are dropped.
      if (opened.current) setStage(st);
    });
    let held: MediaPlayerController | null = null;
    search.current.then(
      (found) => {
        if (!active) {
          // Closed meanwhile: the download went into the cache, but nothing plays.
          if (!opened.current) found?.dispose();
          return;
        }
        setStage(null);
        if (found === null) {
          setError('no playable source');
          return;
        }
        // The cleanup cannot see the controller state, as it closes over the first render, so this
        // local variable carries the controller to it.
        held = found;
        setController(found);
        void found.play();
      },
      (e: unknown) => {
        logger.warn('FullScreenVideoPage', 'video failed', e);
        // The failure has been logged by now, even for a page that was closed; the state is left
        // alone in that case.
        if (!active) return;
        setStage(null);
        setError(e instanceof Error ? e.message : String(e));
      },
    );
    return () => {
      active = false;
      opened.current = false;
      // Stays null when closing comes before the search has ended; the branch for a closed page
      // above then does the disposing.
      held?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one search for the page's lifetime
  }, []);

  let body;
  // Checked first because the controller is also null after a failure, which would otherwise show
  // the spinner forever.
  if (error !== null) {
    body = (
      <Centered>
        <Typography sx={{ color: dim, textAlign: 'center' }}>{s.pick('视频加载失败', 'Video failed to load')}</Typography>
      </Centered>
    );
  } else if (controller === null) {
    body = (
      <Centered>
        <CircularProgress aria-label={s.pick('加载中', 'Loading')} sx={{ color: dim }} />
        {stage !== null && (
          <Typography data-testid="video-stage" sx={{ mt: '16px', color: dim, textAlign: 'center' }}>
            {stageText(s, stage)}
          </Typography>
        )}
      </Centered>
    );
  } else {
    // Falls back to 16:9 when the ratio is not positive. The width below is the smaller of the
    // full width and height × ratio: at 16:9, an area of 390 × 600 gives 390 wide, and 844 × 300
    // gives about 533, so the picture fits without cropping.
    const ratio = controller.aspectRatio > 0 ? controller.aspectRatio : 16 / 9;
    body = (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
          <Box
            data-testid="video-area"
            sx={{ position: 'relative', aspectRatio: String(ratio), width: `min(100cqw, calc(100cqh * ${ratio}))`, maxHeight: '100%' }}
          >
            <VideoSurface controller={controller} />
            <VideoPlayOverlay controller={controller} />
          </Box>
        </Box>
        <VideoProgressBar controller={controller} />
      </Box>
    );
  }

  return (
    <MediaPageScaffold title={s.pick('视频播放', 'Video playback')} dark>
      {body}
    </MediaPageScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 2 }}>
      {children}
    </Box>
  );
}

export default FullScreenVideoPage;
