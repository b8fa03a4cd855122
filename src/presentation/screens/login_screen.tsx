/*
 * Offers four ways to sign in and passes each one the optional invitation code. WeChat, Alipay and
 * one-tap run through a shared guard that allows one attempt per method at a time; the review
 * account goes through a dialog whose fields are checked here. The providers do the signing in and
 * hold busy flags and errors, which the screen listens to and turns into button states and
 * messages. After the first paint, and again on a pull to refresh, it also prepares the region and
 * the WeChat registration. Since every sign-in may outlive the screen, messages are shown only
 * while it is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { useListenable } from '#/core/observable/use_listenable';
import { AppLogo } from '#/presentation/widgets/app_logo';
import { openFullPrivacyPolicy, useExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';
import { LegalEntityFooter } from '#/presentation/widgets/legal_entity_footer';
import { PhoneLoginWidget } from '#/presentation/widgets/phone_login_widget';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { WechatAlipayLoginRow } from '#/presentation/widgets/social_login_widget';
import type { StoreReviewCredentials } from '#/presentation/widgets/store_review_login_dialog';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { clearPhoneAuthPermissionCache } from '#/utils/phone_permission';
import { afterNextPaint } from '#/core/utils/when_idle';
import { lazyScreen } from '#/core/navigation/lazy_screen';

/**
 * These four are imported on demand, which keeps them out of the login screen's first load. The
 * second argument repeats the name of the export to take from the module, so renaming a component
 * means changing it here too.
 */
const NftUserAgreementScreen = lazyScreen(() => import('#/presentation/screens/nft_user_agreement_screen'), 'NftUserAgreementScreen');
const PrivacyPolicyScreen = lazyScreen(() => import('#/presentation/screens/privacy_policy_screen'), 'PrivacyPolicyScreen');
const PhonePermissionDialog = lazyScreen(() => import('#/presentation/widgets/phone_permission_dialog'), 'PhonePermissionDialog');
const StoreReviewLoginDialog = lazyScreen(() => import('#/presentation/widgets/store_review_login_dialog'), 'StoreReviewLoginDialog');

type SignInMethod = 'phone' | 'wechat' | 'alipay';

/**
 * A function of the theme rather than a fixed colour, so the text follows whichever theme is
 * active.
 */
const muted = (theme: Theme) => theme.palette.app.fieldLabel;

const smallMuted = { typography: 'bodySmall', color: muted } as const;

// Plain text buttons: the label style of buttons, shrunk to the text with 4 px either side.
const agreementLinkSx = {
  minWidth: 0,
  px: '4px',
  py: 0,
  typography: 'labelLarge',
  lineHeight: 1.6,
  verticalAlign: 'baseline',
} as const;

/**
 * The screen shown while nobody is signed in: WeChat, Alipay, the carrier one-tap and the review account.
 * It never navigates on success: the root gate replaces it once a user is set.
 */
export function LoginScreen() {
  const s = useStrings();
  const referralLabel = s.pick('邀请码（选填，仅新用户）', 'Invite code (optional, new users)');
  const navigation = useNavigation();
  const launcher = useExternalUrlLauncher();
  const isMounted = useIsMounted();
  const scope = useSharedObjects();
  // Read through useListenable so that a provider's notification redraws the screen; the busy
  // flags used below depend on it.
  const auth = useListenable(scope.authProvider);
  const region = useListenable(scope.regionProvider);
  const phone = useListenable(scope.phoneAuthProvider);
  const wechat = useListenable(scope.wechatAuthProvider);
  const alipay = useListenable(scope.alipayAuthProvider);
  useListenable(scope.socialAuthProvider);
  // Holds the text exactly as typed. Trimming happens when a sign-in reads it, so spaces do not
  // vanish under the user's cursor.
  const [referral, setReferral] = useState('');
  // A method's button stays off from the tap until its whole sign-in (code and server call) has ended.
  const running = useRef<Record<SignInMethod, boolean>>({ phone: false, wechat: false, alipay: false });
  // Mirrors the ref for drawing. The ref changes at once and stops a second tap that comes before
  // the redraw; the state makes the button look and act disabled.
  const [signingIn, setSigningIn] = useState<Record<SignInMethod, boolean>>(running.current);

  // Wraps a sign-in so that it cannot overlap with itself. Two quick taps on WeChat: the first
  // sets running.current.wechat, the second sees it and returns. Alipay has its own flag and can
  // still start meanwhile.
  const guarded = (method: SignInMethod, run: () => Promise<void>) => async () => {
    if (running.current[method]) return;
    // A new object instead of a changed one, because React skips the redraw when it is given the
    // same reference.
    running.current = { ...running.current, [method]: true };
    setSigningIn(running.current);
    try {
      await run();
    } finally {
      // In finally, so a sign-in that throws does not leave its button off. It spreads the current
      // ref, not a copy from the start, so a method that began in the meantime keeps its flag. The
      // state is touched only while mounted.
      running.current = { ...running.current, [method]: false };
      if (isMounted()) setSigningIn(running.current);
    }
  };

  // ' inv0002 ' gives 'inv0002' and '   ' gives null, so the sign-in calls never receive an empty
  // code. It reads the text of the render whose button was tapped; later typing does not change an
  // attempt already under way.
  const referralCode = (): string | null => {
    const code = referral.trim();
    return code === '' ? null : code;
  };

  // Shared by opening and refreshing. The registration is not awaited, so neither of them waits
  // for it.
  const applyRegionSideEffects = () => {
    // The registration reports its own failure when the user picks WeChat.
    wechat.ensureRegistered().catch(() => undefined);
  };

  // The arrow hands back what afterNextPaint returns, so React receives it as the effect's
  // cleanup; adding braces without a return would lose that.
  useEffect(
    () =>
      // Once the first frame is on screen: the region's notice redraws the screen, which must not delay that frame.
      afterNextPaint(() => {
        // This runs some time after mounting, when the screen may already have been replaced.
        if (!isMounted()) return;
        // A locked region is left as it is on opening; only the pull to refresh asks regardless.
        // The call is not awaited, so the registration starts without waiting for the region.
        if (!region.locked) void region.initPreLogin();
        applyRegionSideEffects();
      }),
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The guard starts before the dialog opens, so the button stays off while the question is on
  // screen and a second dialog cannot appear. The cached permission is cleared first, and every
  // attempt asks again.
  const loginWithPhone = guarded('phone', async () => {
    clearPhoneAuthPermissionCache();
    const agreed = await navigation.showDialog<boolean>((close) => <PhonePermissionDialog close={close} />);
    // Compared with true because a dialog closed without an answer may give undefined; that ends
    // the attempt as quietly as a refusal.
    if (agreed !== true) return;
    const ok = await auth.loginWithPhone(referralCode());
    // Shows this fixed text for five seconds whatever auth.error holds, unlike the WeChat and
    // Alipay paths.
    if (isMounted() && !ok) showSnackBar(s.pick('未知异常', 'Unknown error'), { durationMs: 5000 });
  });

  // Ends what another method may have left open before WeChat or Alipay starts. The steps are
  // awaited in order and the session's transient state is cleared last, so traces of the cancelled
  // attempts are wiped before the new one begins.
  const prepareOtherLogin = async () => {
    await auth.walletProvider.cancel();
    await phone.abortLogin();
    if (isMounted()) auth.clearTransientState();
  };

  const loginWithWechat = guarded('wechat', async () => {
    await prepareOtherLogin();
    const ok = await auth.loginWithWechat(referralCode());
    // The errors are read after the await, from the provider objects, so they include what this
    // attempt set. With || an empty error text also falls through to the next choice.
    if (isMounted() && !ok) showSnackBar(auth.error || wechat.error || s.pick('微信登录失败', 'WeChat sign-in failed'));
  });

  const loginWithAlipay = guarded('alipay', async () => {
    await prepareOtherLogin();
    const ok = await auth.loginWithAlipay(referralCode());
    // Same order as for WeChat: session error, then the Alipay provider's, then the fixed text.
    if (isMounted() && !ok) showSnackBar(auth.error || alipay.error || s.pick('支付宝登录失败', 'Alipay sign-in failed'));
  });

  // Not wrapped in guarded; its button is held off by the one-tap flags and auth.isLoading
  // instead. The dialog only collects the input, and checking it happens here once the dialog has
  // closed.
  const openStoreReviewLogin = async () => {
    const typed = await navigation.showDialog<StoreReviewCredentials>((close) => <StoreReviewLoginDialog close={close} />);
    // Undefined means the dialog was closed without submitting, which calls for no message.
    if (typed === undefined || !isMounted()) return;
    const account = typed.account.trim();
    // Kept untrimmed because spaces can belong to a password. Only a truly empty one is refused
    // below, whereas an account made of spaces counts as empty.
    const password = typed.password;
    if (account === '' || password === '') {
      showSnackBar('请填写账号和密码');
      return;
    }
    const ok = await auth.loginWithStoreReview(account, password, referralCode());
    if (isMounted() && !ok) showSnackBar(auth.error || '审核登录失败');
  };

  const refreshRegion = async () => {
    try {
      // Passing true sets this apart from the opening call, and region.locked is not consulted.
      // The await matters: the success message must not appear before the region has answered.
      await region.initPreLogin(true);
      if (!isMounted()) return;
      applyRegionSideEffects();
      showSnackBar(s.pick('当前为境内通道', 'Domestic channel active'), { durationMs: 2000 });
    } catch (error) {
      // The error goes into the message text, so a failed refresh is visible to the user and the
      // screen stays usable.
      if (isMounted()) showSnackBar(s.loginDetectFailed(error));
    }
  };

  // The pull area takes the spare height and scrolls, while the footer sits outside it and stays
  // in view. Each loading flag joins the provider's isBusy with the screen's own record, since a
  // provider can be idle while the server call of the same sign-in still runs.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        px: '28px',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refreshRegion} strokeWidth={2.5}>
          <Stack sx={{ alignItems: 'stretch', textAlign: 'center' }}>
            <Box sx={{ height: 16 }} />
            <AppLogo size={88} />
            <Box sx={{ height: 16 }} />
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 600, color: 'scheme.onPrimaryContainer' }}>
              原创 IP 小市场 · 可晒可藏
            </Typography>
            <Box sx={{ height: 8 }} />
            <Typography variant="bodySmall" component="p" sx={{ color: muted, lineHeight: 1.4 }}>
              手机号 / 微信 / 支付宝登录
            </Typography>
            <Box sx={{ height: 40 }} />
            <WechatAlipayLoginRow
              onWechat={() => void loginWithWechat()}
              onAlipay={() => void loginWithAlipay()}
              wechatLoading={wechat.isBusy || signingIn.wechat}
              alipayLoading={alipay.isBusy || signingIn.alipay}
              iconSize={26}
              diameter={56}
            />
            <Box sx={{ height: 28 }} />
            <Divider />
            <Box sx={{ height: 20 }} />
            <Typography variant="bodySmall" component="p" sx={{ color: muted }}>
              {s.pick('其他登录方式', 'Other sign-in options')}
            </Typography>
            <Box sx={{ height: 16 }} />
            <PhoneLoginWidget isLoading={phone.isBusy || signingIn.phone} onPressed={() => void loginWithPhone()} />
            <Box sx={{ height: 12 }} />
            <Box>
              <Button
                variant="text"
                disabled={phone.isBusy || signingIn.phone || auth.isLoading}
                onClick={() => void openStoreReviewLogin()}
                sx={{ ...smallMuted, textDecoration: 'underline', textUnderlineOffset: '2px', '&:hover': { textDecoration: 'underline' } }}
              >
                应用商店审核入口
              </Button>
            </Box>
            <Box sx={{ height: 24 }} />
            <Box sx={{ pt: '20px' }}>
              {/* The outlined field's parts without TextField, which would bring the select menus into the first load. */}
              <FormControl fullWidth size="small" variant="outlined">
                <InputLabel htmlFor="login-referral-code">{referralLabel}</InputLabel>
                <OutlinedInput
                  id="login-referral-code"
                  label={referralLabel}
                  placeholder={s.pick('如 AAFE3C15', 'e.g. AAFE3C15')}
                  value={referral}
                  onChange={(e) => setReferral(e.target.value)}
                  inputProps={{ autoCapitalize: 'characters', autoCorrect: 'off' }}
                />
              </FormControl>
            </Box>
            <Box sx={{ height: 20 }} />
            <Typography variant="bodySmall" component="p" sx={{ color: muted }}>
              登录即表示您已阅读并同意
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'baseline' }}>
              <Button
                variant="text"
                sx={agreementLinkSx}
                onClick={() => void navigation.push(<NftUserAgreementScreen requireAccept={false} />)}
              >
                《岚禾 Talvena 用户服务协议》
              </Button>
              <Typography variant="bodySmall" component="span" sx={{ color: muted }}>
                与
              </Typography>
              <Button variant="text" sx={agreementLinkSx} onClick={() => void navigation.push(<PrivacyPolicyScreen />)}>
                《岚禾 Talvena 隐私政策》
              </Button>
            </Box>
            <Box>
              <Button
                variant="text"
                onClick={() => void openFullPrivacyPolicy(launcher)}
                sx={{ ...smallMuted, textDecoration: 'underline', textUnderlineOffset: '2px', '&:hover': { textDecoration: 'underline' } }}
              >
                查看官网隐私政策
              </Button>
            </Box>
            <Box sx={{ height: 12 }} />
          </Stack>
        </PullToRefresh>
      </Box>
      <Box sx={{ height: 12 }} />
      <LegalEntityFooter compact />
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
