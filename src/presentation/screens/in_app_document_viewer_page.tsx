import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppSettings } from '#/core/config/app_settings';
import { useStrings } from '#/core/l10n/use_strings';
import { MediaPageScaffold } from '#/presentation/widgets/media_page_scaffold';

const OFFICE_MIME_WORDS = ['msword', 'wordprocessingml', 'spreadsheetml', 'excel', 'presentationml', 'powerpoint', 'application/vnd.ms-'];
const OFFICE_ENDINGS = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'];

/** Whether a document is rendered by the online viewer (PDF and Office files) rather than loaded as it is. */
export function opensInOnlineViewer(url: string, mimeType: string | null | undefined): boolean {
  const mime = (mimeType ?? '').toLowerCase();
  const address = url.toLowerCase();
  return (
    mime.includes('pdf') ||
    address.endsWith('.pdf') ||
    OFFICE_MIME_WORDS.some((w) => mime.includes(w)) ||
    OFFICE_ENDINGS.some((e) => address.endsWith(e))
  );
}

/** The address the document page loads: the online viewer around PDF and Office files, anything else itself. */
export function viewerUrl(url: string, mimeType: string | null | undefined, endpoint = AppSettings.onlineDocumentViewerEndpoint): string {
  if (!opensInOnlineViewer(url, mimeType)) return url;
  return `${endpoint}?embedded=true&url=${encodeURIComponent(url)}`;
}

function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

/**
 * The frame's sandbox. Uploaded content runs no scripts; only the online viewer, which needs them, gets
 * scripts, and its own origin only when that origin is not ours (scripts plus our origin would escape the sandbox).
 */
export function documentFrameSandbox(url: string, mimeType: string | null | undefined, ownOrigin: string, endpoint = AppSettings.onlineDocumentViewerEndpoint): string {
  if (!opensInOnlineViewer(url, mimeType)) return '';
  const viewerOrigin = originOf(endpoint, ownOrigin);
  const flags = ['allow-scripts', 'allow-popups', 'allow-forms'];
  if (viewerOrigin !== null && viewerOrigin !== ownOrigin && viewerOrigin !== 'null') flags.push('allow-same-origin');
  return flags.join(' ');
}

export interface InAppDocumentViewerPageProps {
  url: string;
  mimeType?: string | null;
}

/** A work's document inside the app: PDF and Office files through the online viewer, anything else directly. */
export function InAppDocumentViewerPage({ url, mimeType }: InAppDocumentViewerPageProps) {
  const s = useStrings();
  const [address] = useState(() => viewerUrl(url, mimeType));
  const [sandbox] = useState(() => documentFrameSandbox(url, mimeType, window.location.origin));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // A fresh frame is the only reload a cross-origin page allows.
  const [generation, setGeneration] = useState(0);

  const frame = useRef<HTMLIFrameElement>(null);
  // Frames report errors (rarely) as a plain event, which React does not pass on for them.
  useEffect(() => {
    const el = frame.current;
    if (el === null) return;
    const onError = () => {
      setLoading(false);
      setError(s.pick('页面无法打开', 'The page could not be opened'));
    };
    el.addEventListener('error', onError);
    return () => el.removeEventListener('error', onError);
  }, [generation, s]);

  const reload = () => {
    setLoading(true);
    setGeneration((g) => g + 1);
  };

  return (
    <MediaPageScaffold
      title={s.pick('文档阅读', 'Document')}
      actions={
        <Tooltip title={s.pick('刷新', 'Refresh')}>
          <IconButton color="inherit" aria-label={s.pick('刷新', 'Refresh')} onClick={reload}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box
        key={generation}
        component="iframe"
        title={s.pick('文档阅读', 'Document')}
        src={address}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        // Loads without our cookies, and may sit in a cross-origin isolated page though the document does not opt in.
        {...{ credentialless: true }}
        ref={frame}
        onLoad={() => setLoading(false)}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, bgcolor: '#fff', display: 'block' }}
      />
      {loading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      )}
      {error !== '' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', pointerEvents: 'none' }}>
          <Typography sx={{ textAlign: 'center' }}>{s.mediaDocLoadFailed(error)}</Typography>
        </Box>
      )}
    </MediaPageScaffold>
  );
}

InAppDocumentViewerPage.viewerUrl = viewerUrl;

export default InAppDocumentViewerPage;
