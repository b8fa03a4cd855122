/*
 * Loads the trace of one asset and shows it as an identity block followed by a list of events. A
 * single state value selects the view: spinner, error with retry, or content. The same load
 * function serves the first render and the retry button, and it moves that state from loading to
 * shown or failed. The answer is untyped JSON, so its parts are checked before rendering, and
 * parts that are absent or of the wrong shape are left out instead of failing the page.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import type { JsonMap } from '#/data/datasources/api_client';
import { isJsonMap } from '#/data/models/json_read';
import { useStrings } from '#/core/l10n/use_strings';
import { useSignedInObjects } from '#/presentation/providers/app_shared_objects';
import { textOf, traceEventDetail, traceEventTime } from '#/presentation/screens/trace_timeline';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/**
 * The trace exists only in the shown variant, so the type checker forces the loading and failed
 * cases to be handled before it can be read.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; trace: JsonMap };

/** The on-chain trace of one work: its identity and a timeline of its events. */
export function TraceScreen({ assetId }: { assetId: string }) {
  const s = useStrings();
  const { assetService } = useSignedInObjects();
  const isMounted = useIsMounted();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  // The callback keeps its identity until the asset, the service or isMounted changes. The effect
  // below depends on that identity, so a new asset id starts a new load.
  const load = useCallback(async () => {
    // Needed for the retry: it replaces the error view with the spinner while the new request
    // runs.
    setState({ kind: 'loading' });
    try {
      const trace = await assetService.trace(assetId);
      // The request may outlast the screen, so state is set only while it is still mounted.
      if (isMounted()) setState({ kind: 'shown', trace });
    } catch {
      if (isMounted()) setState({ kind: 'failed' });
    }
  }, [assetId, assetService, isMounted]);

  useEffect(() => {
    // The promise can be dropped because load turns a failed request into the failed state itself.
    void load();
  }, [load]);

  if (state.kind === 'loading') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
      </Box>
    );
  }

  // Shared by the failed and shown views; the spinner view above has no app bar.
  const title = s.pick('链上溯源', 'On-chain trace');
  if (state.kind === 'failed') {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <BackAppBar title={title} />
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{s.pick('加载失败', 'Failed to load')}</Typography>
          <Button variant="outlined" onClick={() => void load()}>
            {s.pick('重试', 'Retry')}
          </Button>
        </Stack>
      </Box>
    );
  }

  const { trace } = state;
  // Null hides the whole identity block, divider included, while the timeline is still shown.
  const asset = isJsonMap(trace.asset) ? trace.asset : null;
  // Anything but an array gives an empty list, and entries that isJsonMap rejects are dropped one
  // by one, so a bad entry does not cost the others their rows.
  const timeline = Array.isArray(trace.timeline) ? trace.timeline.filter(isJsonMap) : [];
  // An absent zone becomes the empty text, and the label beside the timeline heading is then not
  // rendered.
  const timezone = textOf(trace.viewerTimezone);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={title} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {asset !== null && (
          <Box sx={{ mb: 1 }}>
            <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
              {s.traceAsset(textOf(asset.title))}
            </Typography>
            {[
              ['IPFS CID: ', textOf(asset.ipfsCid)],
              ['Mint TX: ', textOf(asset.mintTxHash) || '-'],
              ['Token ID: ', textOf(asset.tokenId) || '-'],
            ].map(([label, value]) => (
              <Typography key={label} variant="bodyMedium" sx={{ overflowWrap: 'anywhere', mt: 0.5 }}>
                {label}
                {value}
              </Typography>
            ))}
            <Divider sx={{ mt: 2 }} />
          </Box>
        )}
        <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between', mt: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {s.pick('时间线', 'Timeline')}
          </Typography>
          {timezone !== '' && (
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {timezone}
            </Typography>
          )}
        </Stack>
        <List aria-label={s.pick('时间线', 'Timeline')}>
          {timeline.map((event, i) => (
            <ListItem key={i} disableGutters>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <LinkIcon />
              </ListItemIcon>
              <ListItemText
                primary={`${textOf(event.type)} · ${traceEventTime(event)}`}
                secondary={traceEventDetail(event)}
                slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          ))}
        </List>
      </Box>
    </Box>
  );
}
