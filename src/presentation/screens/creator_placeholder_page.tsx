import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStrings } from '#/core/l10n/use_strings';
import { LegalPageScaffold } from '#/presentation/widgets/legal_page_scaffold';

/** A creator's page until creator pages are in place: who it is. */
export function CreatorPlaceholderPage({ uid }: { uid: string; close: (followChanged?: boolean) => void }) {
  const s = useStrings();
  return (
    <LegalPageScaffold title={s.pick('创作者主页', 'Creator')}>
      <Box sx={{ flex: 1, p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>{uid}</Typography>
      </Box>
    </LegalPageScaffold>
  );
}
