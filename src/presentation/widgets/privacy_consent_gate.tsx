import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppSettings } from '#/core/config/app_settings';
import { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import { logger } from '#/core/utils/logger';
import { afterNextPaint } from '#/core/utils/when_idle';
import { AppExit, type AppExitPlugin } from '#/platform/app_exit';
import { DeviceLocale, type DeviceLocalePlugin } from '#/platform/device_locale';
import { UserActivityService } from '#/services/user_activity_service';
import { useExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';
import { PrivacyConsentStorage, type PrivacyConsentStore } from '#/services/privacy_consent_storage';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { ScreenSuspense, lazyScreen } from '#/core/navigation/lazy_screen';
// A new user's first screen: part of the first load, so no fetch holds it back.
import { PrivacyPromptScreen } from '#/presentation/screens/privacy_prompt_screen';

const AppClosedScreen = lazyScreen(() => import('#/presentation/screens/app_closed_screen'), 'AppClosedScreen');
const PrivacyPolicyScreen = lazyScreen(() => import('#/presentation/screens/privacy_policy_screen'), 'PrivacyPolicyScreen');
const PrivacyRejectedScreen = lazyScreen(() => import('#/presentation/screens/privacy_rejected_screen'), 'PrivacyRejectedScreen');

/** `closed`: the user left from the refusal page where the platform cannot close the app (a browser tab). */
export type ConsentPhase = 'loading' | 'prompt' | 'rejected' | 'accepted' | 'closed';

export interface PrivacyConsentGateProps {
  /** The one-time start-up work that may run only after consent; the gate shows a spinner until it settles. */
  bootstrap: () => Promise<void>;
  /** Shown once consent is settled. */
  children: ReactNode;
  /**
   * The stored consent when start-up has read it already, so the first screen is the real one: the prompt,
   * or (consent given earlier) the children at once while the bootstrap runs. Otherwise the gate reads it.
   */
  storedConsent?: boolean | null;
  storage?: PrivacyConsentStore;
  deviceLocale?: DeviceLocalePlugin;
  appExit?: AppExitPlugin;
  /** Told once consent is given, so activity reports may start. */
  activityService?: Pick<UserActivityService, 'setConsentGiven'>;
}

function FullScreenSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * Asks for agreement to the user agreement and privacy policy before anything else of the app runs, and
 * remembers a yes on the device. Its texts follow the device language, not the app's text table.
 */
export function PrivacyConsentGate(props: PrivacyConsentGateProps) {
  const { children } = props;
  const navigation = useNavigation();
  const launcher = useExternalUrlLauncher();
  const isMounted = useIsMounted();
  const [storage] = useState<PrivacyConsentStore>(() => props.storage ?? new PrivacyConsentStorage());
  const known = props.storedConsent ?? null;
  const [phase, setPhase] = useState<ConsentPhase>(known === null ? 'loading' : known ? 'accepted' : 'prompt');
  const latest = useRef(props);
  const bootstrapRun = useRef<Promise<void> | null>(null);
  useEffect(() => {
    latest.current = props;
  });

  const strings = AppStrings.fromDomestic((props.deviceLocale ?? DeviceLocale).getLocale().languageCode === 'zh');

  // A second agree tap while the first is still running waits for the same bootstrap.
  const bootstrap = async ({ showsSpinner = true } = {}): Promise<void> => {
    (latest.current.activityService ?? UserActivityService.instance).setConsentGiven();
    if (showsSpinner) setPhase('loading');
    bootstrapRun.current ??= Promise.resolve().then(() => latest.current.bootstrap());
    try {
      await bootstrapRun.current;
    } catch (error) {
      // Stopping here would leave a spinner for good; what follows reports its own failures.
      logger.warn('PrivacyConsentGate', 'bootstrap failed', error);
    }
    if (isMounted()) setPhase('accepted');
  };

  useEffect(() => {
    // Consent read by start-up: what it needs shows at once, and the bootstrap follows the first frame, so
    // neither its work nor the screens it updates hold that frame back.
    if (known === true) return afterNextPaint(() => void bootstrap({ showsSpinner: false }));
    if (known === false) return;
    let live = true;
    storage.isAccepted().then(
      (accepted) => {
        if (!live) return;
        if (accepted) void bootstrap();
        else setPhase('prompt');
      },
      (error: unknown) => {
        // Without a readable answer, asking again is the safe way forward.
        logger.warn('PrivacyConsentGate', 'reading the stored consent failed', error);
        if (live) setPhase('prompt');
      },
    );
    return () => {
      live = false;
    };
    // Runs once per mount; `bootstrap` reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storage]);

  const accept = async () => {
    try {
      await storage.setAccepted();
    } catch (error) {
      logger.warn('PrivacyConsentGate', 'storing the consent failed', error);
      if (isMounted()) showSnackBar(strings.pick('保存失败，请重试', 'Could not save your choice. Please try again.'));
      return;
    }
    if (isMounted()) await bootstrap();
  };

  const openUserAgreement = async () => {
    const url = AppSettings.userAgreementUrl;
    const opened = await launcher.open(url).catch(() => false);
    if (!opened && isMounted()) showSnackBar(`${strings.pick('无法打开：', 'Cannot open: ')}${url}`);
  };

  const exit = async () => {
    try {
      const result = await (latest.current.appExit ?? AppExit).exitApp();
      if (result === 'unsupported' && isMounted()) setPhase('closed');
    } catch (error) {
      logger.warn('PrivacyConsentGate', 'closing the app failed', error);
    }
  };

  // Its own boundary: a page still loading must not hide (and so restart) the gate itself.
  return <ScreenSuspense fallback={<FullScreenSpinner label={strings.pick('加载中', 'Loading')} />}>{content()}</ScreenSuspense>;

  function content(): ReactNode {
    switch (phase) {
      case 'loading':
        return <FullScreenSpinner label={strings.pick('加载中', 'Loading')} />;
      case 'prompt':
        return (
          <PrivacyPromptScreen
            strings={strings}
            onAgree={() => void accept()}
            onDecline={() => setPhase('rejected')}
            onOpenUserAgreement={() => void openUserAgreement()}
            onOpenPrivacyPolicy={() => void navigation.push(<PrivacyPolicyScreen />)}
          />
        );
      case 'rejected':
        return <PrivacyRejectedScreen strings={strings} onReviewAgain={() => setPhase('prompt')} onExit={() => void exit()} />;
      case 'closed':
        return <AppClosedScreen strings={strings} />;
      case 'accepted':
        return children;
    }
  }
}
