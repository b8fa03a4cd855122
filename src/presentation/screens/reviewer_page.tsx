import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/** A reviewer page: the app bar with its title (and a refresh button when given) over a body that fills the rest. */
export function ReviewerPage({ title, onRefresh, children }: { title: string; onRefresh?: () => void; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <BackAppBar
        title={title}
        actions={
          onRefresh && (
            <IconButton color="inherit" aria-label="刷新" onClick={onRefresh}>
              <RefreshIcon />
            </IconButton>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/** Content centred in the body: the spinner of a load, an error or an empty list's text. */
export function CentredBody({ children, role }: { children: ReactNode; role?: string }) {
  return (
    <Box role={role} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', color: 'text.secondary' }}>
      {children}
    </Box>
  );
}

export function LoadingBody() {
  return (
    <CentredBody>
      <CircularProgress aria-label="加载中" />
    </CentredBody>
  );
}

/**
 * A page's load that may start again before the last one ends (refresh, a filter tap): `loading` is on while the
 * latest runs, and only the latest load's answer or failure reaches the page, never a slow earlier one's, nor after the page left.
 */
export function useLatestLoad(): {
  loading: boolean;
  run: <T>(fetch: () => Promise<T>, show: (answer: T) => void, fail: (error: unknown) => void) => Promise<void>;
} {
  const isMounted = useIsMounted();
  const seq = useRef(0);
  const [loading, setLoading] = useState(true);
  const run = useCallback(
    async <T,>(fetch: () => Promise<T>, show: (answer: T) => void, fail: (error: unknown) => void) => {
      const mine = ++seq.current;
      const current = () => isMounted() && mine === seq.current;
      setLoading(true);
      try {
        const answer = await fetch();
        if (current()) show(answer);
      } catch (error) {
        if (current()) fail(error);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [isMounted],
  );
  return { loading, run };
}
