/*
 * Shows a static notice in the current language inside the shared legal page frame; it loads
 * nothing and keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudUploadRoundedIcon from '@mui/icons-material/CloudUploadRounded';
import { useStrings } from '#/core/l10n/use_strings';
import { LegalPageScaffold } from '#/presentation/widgets/legal_page_scaffold';

/** The upload entry's page until publishing is in place. */
export function UploadComingPage(_props: { close: (value?: unknown) => void }) {
  const s = useStrings();
  // The box grows through flex: 1, because justifyContent can centre the icon and text vertically
  // only when there is height to spare.
  return (
    <LegalPageScaffold title={s.pick('上传原创', 'Upload Original')}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, color: 'text.secondary' }}>
        <CloudUploadRoundedIcon sx={{ fontSize: 56, color: 'scheme.primary' }} />
        <Typography sx={{ mt: 2, textAlign: 'center' }}>{s.pick('作品上传即将开放，敬请期待', 'Uploads are coming soon')}</Typography>
      </Box>
    </LegalPageScaffold>
  );
}
