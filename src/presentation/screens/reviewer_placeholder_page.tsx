import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LegalPageScaffold } from '#/presentation/widgets/legal_page_scaffold';

/** A reviewer console page until the console is in place. */
export function ReviewerPlaceholderPage({ title }: { title: string; close: (value?: unknown) => void }) {
  return (
    <LegalPageScaffold title={title}>
      <Box sx={{ flex: 1, p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>复核台即将开放</Typography>
      </Box>
    </LegalPageScaffold>
  );
}
