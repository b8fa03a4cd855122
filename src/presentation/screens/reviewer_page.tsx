import { useCallback, useRef, type ReactNode } from 'react';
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
 * For loads that may overlap: `begin()` marks a new latest load and returns its check, true while the page
 * is shown and no later load has begun, so a slow earlier answer never replaces what a later one showed.
 */
export function useLatestLoad(): () => () => boolean {
  const isMounted = useIsMounted();
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => isMounted() && mine === seq.current;
  }, [isMounted]);
}
