/*
 * Shows the agreement text once the stored acceptance has been looked up, with a spinner until
 * then. One effect asks the store and settles two states: whether the lookup is still running and
 * whether the user has accepted. With requireAccept the page ends in a button that writes to the
 * same store and then closes the route; otherwise it ends in a confirmation line, shown only if an
 * acceptance was found. The button depends on requireAccept alone, so it also appears when an
 * acceptance is already stored.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppSettings } from '#/core/config/app_settings';
import { userAgreementSections } from '#/core/l10n/legal_sections';
import { useRoute } from '#/core/navigation/route_scope';
import { LegalLocale } from '#/core/utils/legal_locale';
import { logger } from '#/core/utils/logger';
import { NftAgreementStorage, type NftAgreementStore } from '#/services/nft_agreement_storage';
import { LegalEntityFooter } from '#/presentation/widgets/legal_entity_footer';
import { LegalPageScaffold, LegalSectionView } from '#/presentation/widgets/legal_page_scaffold';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

export interface NftUserAgreementScreenProps {
  /** True: the page offers "我已阅读并同意" and closes with true once the acceptance is stored. */
  requireAccept: boolean;
  /** The acceptance store; a new default one by default. */
  storage?: NftAgreementStore;
}

const muted = { fontSize: 13, lineHeight: 1.5, color: 'text.secondary' } as const;

/**
 * The user agreement, always in Chinese. For viewing it confirms an earlier acceptance; in accept mode
 * (before the first upload) it records the acceptance and closes with true.
 */
export function NftUserAgreementScreen({ requireAccept, storage }: NftUserAgreementScreenProps) {
  const route = useRoute();
  const isMounted = useIsMounted();
  // The lazy initialiser runs once per mount, so the default store keeps one identity across
  // renders. Building it in the render body would give the effect below a new dependency each time
  // and start the lookup again. A storage prop that changes later is not picked up.
  const [store] = useState<NftAgreementStore>(() => storage ?? new NftAgreementStorage());
  // Starts true so that the first render shows the spinner and not a page whose confirmation line
  // would pop in afterwards.
  const [reading, setReading] = useState(true);
  const [accepted, setAccepted] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so a lookup that settles after
    // unmount changes no state.
    let live = true;
    store.isAccepted().then(
      (value) => {
        if (!live) return;
        setAccepted(value);
        setReading(false);
      },
      (error: unknown) => {
        // Unreadable counts as not accepted: the text itself must stay readable.
        logger.warn('NftUserAgreementScreen', 'reading the acceptance failed', error);
        // accepted keeps its initial false here, so in viewing mode the text appears without the
        // confirmation line.
        if (live) setReading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [store]);

  // The write comes first and the close last, so whoever opened the page gets true only for an
  // acceptance the store has taken. A failed write returns early and leaves the route open.
  const accept = async () => {
    try {
      await store.setAccepted(true);
    } catch (error) {
      // The page stays open with its button, so the user can try again.
      logger.warn('NftUserAgreementScreen', 'storing the acceptance failed', error);
      return;
    }
    // The user may leave while the write is pending. The acceptance is then stored, but a page
    // that is gone must not close a route.
    if (!isMounted()) return;
    setAccepted(true);
    route?.close(true);
  };

  const sections = userAgreementSections(LegalLocale.strings);

  return (
    <LegalPageScaffold title="岚禾 Talvena 用户服务协议">
      {reading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4, mb: '12px', color: 'text.primary' }}>
              岚禾 Talvena 原创数字作品平台用户服务协议
            </Typography>
            <Typography sx={{ ...muted, mb: '16px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {[
                `运营者 / 开发者：${AppSettings.operatorCompanyNameZh}`,
                `官网：${AppSettings.officialWebsite}`,
                `联系：${AppSettings.contactEmail}`,
              ].join('\n')}
            </Typography>
            {sections.map((section) => (
              <LegalSectionView key={section.title} section={section} />
            ))}
            <Typography sx={{ ...muted, fontWeight: 500, mb: '8px' }}>
              继续使用上传、发布或受让功能，即表示您已阅读并同意本协议及《隐私政策》。
            </Typography>
            <LegalEntityFooter compact />
          </Box>
          {requireAccept ? (
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'center',
                pt: '16px',
                px: 'max(16px, env(safe-area-inset-left), env(safe-area-inset-right))',
                pb: 'max(16px, env(safe-area-inset-bottom))',
              }}
            >
              <Button variant="contained" size="large" onClick={() => void accept()}>
                我已阅读并同意
              </Button>
            </Box>
          ) : (
            accepted && (
              <Typography
                sx={{ m: '16px', mb: 'max(16px, env(safe-area-inset-bottom))', textAlign: 'center', color: 'success.main', fontSize: 14, fontWeight: 500 }}
              >
                您已同意本协议
              </Typography>
            )
          )}
        </>
      )}
    </LegalPageScaffold>
  );
}
