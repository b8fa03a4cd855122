/*
 * Shows the account page and leads on to the wallet, growth, legal and reviewer pages. On opening
 * it starts three independent loads: the reviewer role (followed for reviewers by the withdrawal
 * counts and an alert), the points balance and the app version. Until the role is known, or when
 * asking for it fails, the page has the layout of an ordinary user. Pages that can change a shown
 * number trigger a reload when they close, and a failed reload keeps the old values. Dialogs and
 * requests can outlast the page, so code after an await checks that it is still mounted before it
 * touches state or shows a message.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import PhoneIphoneOutlinedIcon from '@mui/icons-material/PhoneIphoneOutlined';
import PolicyOutlinedIcon from '@mui/icons-material/PolicyOutlined';
import RuleOutlinedIcon from '@mui/icons-material/RuleOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizOutlinedIcon from '@mui/icons-material/SwapHorizOutlined';
import SystemUpdateAltOutlinedIcon from '@mui/icons-material/SystemUpdateAltOutlined';
import WalletOutlinedIcon from '@mui/icons-material/WalletOutlined';
import { AppSettings } from '#/core/config/app_settings';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { resetToAppRoot, showSnackBar, useNavigation, type NavigationController } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { cleanedErrorText, errorText } from '#/core/l10n/text_args';
import { LoginProviderLabel } from '#/core/utils/login_provider_label';
import { logger } from '#/core/utils/logger';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { JsonMap } from '#/data/models/json_read';
import type { PointsBreakdown } from '#/data/models/points_breakdown';
import type { SignupBonusPolicy } from '#/data/models/wallet_summary';
import { AppInfo } from '#/platform/app_info';
import { useSignedInObjects } from '#/presentation/providers/app_shared_objects';
import type { AuthProvider } from '#/presentation/providers/auth_provider';
import { AppPages } from '#/presentation/screens/app_pages';
import { formatPointsBreakdownSubtitle } from '#/presentation/screens/components/points_breakdown_card';
import { SignupBonusPolicyCard } from '#/presentation/screens/components/signup_bonus_policy_card';
import { ReviewerAlertService } from '#/services/reviewer_alert_service';
import { WalletService } from '#/services/wallet_service';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { CopyableListTile } from '#/presentation/widgets/copyable_list_tile';
import { useExternalUrlLauncher, type ExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';
import { LegalEntityFooter } from '#/presentation/widgets/legal_entity_footer';
import { useStartUpAlertHost } from '#/presentation/screens/use_start_up_alert_host';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useRunOnce } from '#/presentation/widgets/use_run_once';

/**
 * Counted in code points by the change handler and the counter under the field, so a character
 * outside the basic plane counts as one there, not two.
 */
const NICKNAME_MAX = 20;
const SUPPORT_SUBJECT = '岚禾 Talvena 客服咨询';

/**
 * Turns an untyped JSON value into a count. 1.9 gives 1; a missing value, a numeric string such as
 * "3", NaN and infinity give 0, so the tile never has to print anything but a whole number.
 */
function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The mail link to customer service. */
export function supportMailUri(address: string = AppSettings.supportEmail): string {
  // Encoding the subject keeps its spaces and Chinese characters valid in the link; a space
  // becomes %20. The address goes in as given.
  return `mailto:${address}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`;
}

/** The withdrawal tile's subtitle: the counts when any work waits, else what the page is for. */
export function withdrawalTileSubtitle(pending: number, approved: number): string {
  // Either count is enough to show both, so 0 pending and 2 approved reads "待审批 0 笔 · 待打款 2 笔".
  if (pending > 0 || approved > 0) return `待审批 ${pending} 笔 · 待打款 ${approved} 笔`;
  return '审批用户提现 · 导出支付宝/微信批量文件';
}

/** The points row: the balance (or loading), then the summary of its sources on a second line. */
export function pointsTileValue(balanceText: string | null, breakdown: PointsBreakdown | null, s: AppStrings): string {
  // Null means that no balance has arrived yet, which differs from a balance of zero; that one
  // arrives as text and is shown.
  if (balanceText === null) return s.pick('加载中…', 'Loading…');
  if (breakdown === null) return balanceText;
  // The line break separates balance and sources inside one string. The formatter asks for
  // English, the reverse of the flag held by the texts, hence the negation.
  return `${balanceText}\n${formatPointsBreakdownSubtitle(breakdown, !s.isZh)}`;
}

/**
 * One row of the list. The subtitle is rendered in a div because some rows put block content
 * there, such as the box with the update button, which may not sit inside a paragraph. Long
 * unbroken values, for example a mail address, may wrap at any point instead of widening the row.
 */
function Tile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
  danger = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  /**
   * Without it the row is still rendered as a button, but a click does nothing.
   */
  onTap?: () => void;
  trailing?: ReactNode;
  /**
   * Colours the icon and the title as a warning; it adds no confirmation, which remains the job of
   * the tap handler.
   */
  danger?: boolean;
}) {
  return (
    <ListItemButton onClick={onTap} sx={{ py: 1 }}>
      <ListItemIcon sx={{ color: danger ? 'error.main' : 'text.secondary', minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { color: danger ? 'error.main' : 'text.primary' } },
          secondary: { component: 'div', sx: { overflowWrap: 'anywhere' } },
        }}
      />
      {trailing}
    </ListItemButton>
  );
}

/**
 * Edits a local copy and reports through close: undefined stands for cancel, a string for save. An
 * empty string is a valid save, so callers have to compare with undefined and not test for
 * truthiness. Trimming is left to the caller.
 */
function NicknameDialog({ initial, close, s }: { initial: string; close: (saved?: string) => void; s: AppStrings }) {
  // The starting value is taken once, when the dialog opens; a later change of the nickname
  // elsewhere does not overwrite what is being typed.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle id="nickname-dialog-title">{s.pick('修改昵称', 'Edit nickname')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={text}
          onChange={(e) => setText([...e.target.value].slice(0, NICKNAME_MAX).join(''))}
          placeholder={s.pick('2–20 个字符，留空则显示 AA 账号', '2–20 characters; leave blank to show AA account')}
          helperText={`${[...text].length}/${NICKNAME_MAX}`}
          slotProps={{
            htmlInput: { 'aria-label': s.pick('昵称', 'Nickname'), maxLength: NICKNAME_MAX },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
          onKeyDown={(e) => {
            // Enter saves exactly as the button does, including an empty text.
            if (e.key === 'Enter') close(text);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{s.pick('取消', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(text)}>
          {s.pick('保存', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a nickname, sends it and reports the outcome. It checks twice that the profile is still
 * shown, after the dialog and after the request, because either wait can outlast the page.
 */
async function showNicknameDialog(navigation: NavigationController, auth: AuthProvider, isShown: () => boolean, s: AppStrings): Promise<void> {
  // A user without a nickname, or no user at all, starts with an empty field.
  const current = auth.user?.nickname ?? '';
  const typed = await navigation.showDialog<string>((close) => <NicknameDialog initial={current} close={close} s={s} />, {
    dialogProps: { 'aria-labelledby': 'nickname-dialog-title', fullWidth: true },
  });
  // Compared with undefined so that an emptied field still counts as a save. If the page is gone
  // by now, nothing is sent.
  if (typed === undefined || !isShown()) return;
  const trimmed = typed.trim();
  // A blank text is sent as null, which clears the nickname; "  雨后  " is sent as "雨后". The answer
  // is null on success and otherwise the text to show.
  const error = await auth.updateNickname(trimmed === '' ? null : trimmed);
  // The update has already been made or refused at this point; just the message is dropped.
  if (!isShown()) return;
  showSnackBar(error ?? s.pick('昵称已更新', 'Nickname updated'));
}

/**
 * Deletes the account. Once the server has deleted it the app signs out whether or not the profile is
 * still open; an open profile stays where it is, now for nobody, above the login screen. Only a refusal
 * by the server reads as a failure.
 */
export async function confirmDeleteAccount(
  navigation: NavigationController,
  auth: Pick<AuthProvider, 'logout' | 'user'>,
  deleteOnServer: () => Promise<unknown>,
  isShown: () => boolean,
  s: AppStrings,
): Promise<void> {
  // Resolves to true for the red button alone. The wait ends with false on cancel.
  const confirmed = await navigation.showDialog<boolean>((close) => (
    <>
      <DialogTitle id="delete-account-title">{s.pick('确认注销账号', 'Delete account?')}</DialogTitle>
      <DialogContent>
        {s.pick('注销后您将无法使用本账号登录，相关数据将按《隐私政策》处理。此操作不可撤销。', 'You will lose access to this account. This cannot be undone.')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{s.pick('取消', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#D32F2F', color: '#fff', '&:hover': { bgcolor: '#B71C1C' } }}>
          {s.pick('确认注销', 'Delete')}
        </Button>
      </DialogActions>
    </>
  ), { dialogProps: { 'aria-labelledby': 'delete-account-title' } });
  // Requires exactly true, so a dialog that ends without an answer deletes nothing. A profile that
  // closed while the dialog was open stops the flow as well, before the request.
  if (confirmed !== true || !isShown()) return;
  // Remembered before the request, because the session may belong to someone else by the time the
  // server answers.
  const deletedUid = auth.user?.uid ?? null;
  try {
    // Passed in as a function so that the request starts after the confirmation and not when the
    // row is tapped.
    await deleteOnServer();
  } catch (error) {
    // The Chinese text points to customer service, the English one carries the error itself.
    if (isShown()) showSnackBar(s.pick(`注销失败，请联系 ${AppSettings.supportEmail}`, `Deletion failed: ${errorText(error)}`));
    // Leaves the session untouched: after a failed request the user stays signed in.
    return;
  }
  // Someone else signed in meanwhile: their session is not the deleted one.
  const current = auth.user?.uid ?? null;
  // With "u_phone01" deleted, a current "u_wechat01" ends the flow here without sign-out or
  // message. The same uid goes on, and so does null: with nobody signed in, the sign-out still
  // runs to clear what may be stored.
  if (current !== null && current !== deletedUid) return;
  // The account is gone on the server: what is left here is cleared even when the page has closed.
  try {
    // Not guarded by the mounted check, unlike the messages. A closed profile must not leave a
    // session for an account that no longer exists.
    await auth.logout();
  } catch (error) {
    // Logged and not shown, because the deletion itself succeeded and the message below has to say
    // so.
    logger.warn('ProfileScreen', 'clearing the deleted account locally failed', error);
  }
  if (isShown()) showSnackBar(s.pick('账号已注销', 'Account deleted'));
}

/**
 * Rejections end here, which lets the row start it without awaiting or handling anything.
 */
async function openSupportMail(launcher: ExternalUrlLauncher): Promise<void> {
  try {
    // The await matters: without it a rejected launch would escape the catch.
    await launcher.open(supportMailUri());
  } catch {
    // No mail app: nothing to report.
  }
}

/**
 * Prints the number as it is, zero included; the row that uses it leaves the badge out when
 * nothing waits.
 */
function CountBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="withdrawal-badge"
      sx={{ bgcolor: 'error.main', color: 'error.contrastText', borderRadius: '12px', px: '8px', py: '2px', fontSize: 12, fontWeight: 600, mr: 0.5 }}
    >
      {count}
    </Box>
  );
}

/** The signed-in user's account page and the hub of the wallet, growth and reviewer pages. */
export function ProfileScreen() {
  const s = useStrings();
  // These objects come from the signed-in scope. The loaders below depend on the API service, so
  // their identity changes with it.
  const { apiService, assetService, authProvider } = useSignedInObjects();
  // Subscribes the page to the session, so a changed nickname, a sign-out or another user renders
  // it again.
  const auth = useListenable(authProvider);
  const navigation = useNavigation();
  const launcher = useExternalUrlLauncher();
  // Asked after each wait below; it is a function because a value captured at render time would be
  // stale by then.
  const isMounted = useIsMounted();
  // Null until the role request ends. Rendering treats null like false, so a reviewer first sees
  // the ordinary layout and then the console.
  const [isReviewer, setIsReviewer] = useState<boolean | null>(null);
  // Starts at zero, so before the first answer the reviewer tile shows its general description and
  // no badge.
  const [counts, setCounts] = useState({ pending: 0, approved: 0 });
  // Null until the first answer. The fields come from one summary and are replaced together, so
  // the text, the amount to copy, the sources and the bonus card cannot come from different
  // answers.
  const [balance, setBalance] = useState<{ text: string; wei: string; breakdown: PointsBreakdown; bonusPolicy: SignupBonusPolicy | null } | null>(null);
  const [versionText, setVersionText] = useState<string | null>(null);
  const [checkingUpdate, setCheckingUpdate] = useState(false);
  // Guards against a second start. State would not do, as it changes with the next render and two
  // quick clicks could both read false.
  const checking = useRef(false);
  // Disables the sign-out button while a sign-out is running.
  const [leaving, setLeaving] = useState(false);

  const alertHost = useStartUpAlertHost(navigation, isMounted);

  // Runs on opening and again when the wallet or the feedback page closes. It handles its own
  // errors, so callers may drop the promise.
  const loadBalance = useCallback(async () => {
    try {
      const summary = await new WalletService(apiService).summary();
      // The profile may have closed during the request; its state must not be set after that.
      if (!isMounted()) return;
      setBalance({
        text: VlxCurrencyFormat.formatPoints(summary.vlxBalanceWei, { isEnglish: false }),
        wei: summary.vlxBalanceWei,
        breakdown: summary.pointsBreakdown,
        bonusPolicy: summary.signupBonusPolicy,
      });
    } catch {
      // The previous values stay.
    }
  }, [apiService, isMounted]);

  // Used on opening for reviewers and again when the withdrawals page closes. Errors end here, so
  // awaiting it never throws and the alert that follows still gets its turn.
  const loadWithdrawalReviewCounts = useCallback(async () => {
    try {
      const summary: JsonMap = await new WalletService(apiService).withdrawalReviewSummary();
      // The summary is untyped JSON, so each count is normalised: pendingReview 2 and approved 1.9
      // become 2 and 1.
      if (isMounted()) setCounts({ pending: whole(summary.pendingReview), approved: whole(summary.approved) });
    } catch {
      // The previous counts stay.
    }
  }, [apiService, isMounted]);

  // Starts three loads that do not wait for one another, so a slow or failed one holds back
  // neither of the others.
  useRunOnce(() => {
    void (async () => {
      try {
        const reviewer = await assetService.isReviewer();
        if (!isMounted()) return;
        setIsReviewer(reviewer);
        // Ordinary users request no withdrawal counts and get no alert.
        if (!reviewer) return;
        // Awaited so that the tile and its badge are up to date before an alert may cover them.
        await loadWithdrawalReviewCounts();
        // Checked again, because the profile can close while the counts load.
        if (isMounted()) await ReviewerAlertService.instance.maybeShowWithdrawalAlert(alertHost);
      } catch {
        // When the role can't be determined the page falls back to the ordinary layout, without
        // the console.
        if (isMounted()) setIsReviewer(false);
      }
    })();
    // Started without awaiting, beside the role request; the points row reads "loading" until it
    // ends.
    void loadBalance();
    void (async () => {
      try {
        const info = await AppInfo.getInfo();
        // Version 1.4.0 with build 57, for example, reads "v1.4.0 (57)".
        if (isMounted()) setVersionText(`v${info.version} (${info.buildNumber})`);
      } catch {
        // "Loading…" stays.
      }
    })();
  });

  // Runs the update check that the user asks for, one at a time. The flow shows its own result;
  // this function looks after the busy state.
  const onCheckUpdate = async () => {
    // Checked and set without an await in between, so of two clicks in a row the second one
    // returns here.
    if (checking.current) return;
    checking.current = true;
    setCheckingUpdate(true);
    try {
      // Imported on demand, so the update flow is loaded at the first check and not with the
      // profile.
      const { runManualAppUpdateCheck } = await import('#/presentation/widgets/app_update_flow');
      await runManualAppUpdateCheck(navigation, isMounted, s);
    } finally {
      // Released on success and failure alike; otherwise one failed check would block later ones
      // for as long as the page lives.
      checking.current = false;
      if (isMounted()) setCheckingUpdate(false);
    }
  };

  // Signs out and returns to the app root. A failure is shown, and whether the page leaves then
  // depends on whether a user is still there.
  const signOut = async () => {
    setLeaving(true);
    try {
      await auth.logout();
      // Resetting is skipped when the profile is already gone, since the navigator may by then
      // show something the user opened later.
      if (isMounted()) resetToAppRoot(navigation);
    } catch (error) {
      if (!isMounted()) return;
      // The message is shown before the reset so that the reason is announced whether or not the
      // page leaves.
      showSnackBar(cleanedErrorText(error));
      // The user is cleared before the stored session: when only that failed, nobody is signed in here.
      if (auth.user === null) resetToAppRoot(navigation);
    } finally {
      // Matters when the sign-out failed with the user still set: the page stays and the button
      // has to work again.
      if (isMounted()) setLeaving(false);
    }
  };

  // Null after an account deletion, when the page stays open for nobody; the rows below therefore
  // have fallbacks such as "-" or a generic heading.
  const user = auth.user;
  // Folds the unknown role into the ordinary layout, so the rows need to test a plain boolean.
  const reviewer = isReviewer === true;
  const en = !s.isZh;
  // Trimmed just to decide whether a nickname exists. A name of blanks counts as missing, while a
  // real one is shown as stored.
  const nickname = (user?.nickname ?? '').trim();
  const methodLabel = LoginProviderLabel.format(user?.providerType ?? null, user?.walletBrand ?? null);
  const chevron = <ChevronRightIcon sx={{ color: 'text.secondary' }} />;
  // The badge adds up both kinds of waiting work: 2 to review and 1 to pay out give 3.
  const reviewSum = counts.pending + counts.approved;

  // Rows shared by both roles stand in the list unconditionally. Feedback, legal texts, customer
  // service and account deletion are for ordinary users, the uid row and the console for
  // reviewers, and a few rows or buttons need the English texts too. The points row has nothing to
  // copy until a balance has arrived.
  return (
    <Box data-testid="profile-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={s.pick('个人中心', 'Profile')} backLabel={s.pick('返回', 'Back')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <List disablePadding>
          <Tile
            icon={<AccountCircleOutlinedIcon />}
            title={user?.publicLabel ?? s.pick('用户', 'User')}
            subtitle={<span data-testid="profile-login-method">{s.profileLoginMethod(methodLabel)}</span>}
          />
          <Tile
            icon={<EditOutlinedIcon />}
            title={s.pick('修改昵称', 'Edit nickname')}
            subtitle={<span data-testid="profile-nickname">{nickname !== '' ? (user?.nickname ?? '') : s.pick('未设置，市场列表将显示 AA 账号', 'Not set — marketplace shows AA account')}</span>}
            onTap={() => void showNicknameDialog(navigation, authProvider, isMounted, s)}
          />
          {reviewer && <CopyableListTile icon={<BadgeOutlinedIcon />} title={s.pick('我的 UID', 'My UID')} value={user?.uid || '-'} />}
          <CopyableListTile icon={<AdminPanelSettingsOutlinedIcon />} title={s.pick('AA 抽象账户', 'AA abstract account')} value={user?.aaAddress || s.pick('未生成', 'Not created')} />
          {user?.walletAddress && <CopyableListTile icon={<WalletOutlinedIcon />} title={s.pick('钱包地址', 'Wallet Address')} value={user.walletAddress} />}
          {user?.phone && <CopyableListTile icon={<PhoneIphoneOutlinedIcon />} title={s.pick('手机', 'Phone')} value={user.phone} />}
          <Divider />
          <Box data-testid="profile-points">
            <CopyableListTile
              icon={<AccountBalanceWalletOutlinedIcon />}
              title={s.pick('栖云积分', 'Points · Wallet')}
              value={pointsTileValue(balance?.text ?? null, balance?.breakdown ?? null, s)}
              copyValue={balance === null ? null : VlxCurrencyFormat.formatPoints(balance.wei, { withUnit: false, isEnglish: en })}
              trailing={chevron}
              onTap={() => {
                // The promise settles when the wallet closes, and the balance is then read again
                // because it may have changed there.
                void AppPages.openWallet(navigation).then(() => {
                  if (isMounted()) void loadBalance();
                });
              }}
            />
          </Box>
          {balance?.bonusPolicy && (
            <Box sx={{ mt: '12px' }}>
              <SignupBonusPolicyCard policy={balance.bonusPolicy} />
            </Box>
          )}
          <Divider sx={{ mt: balance?.bonusPolicy ? '12px' : 0 }} />
          {!reviewer && (
            <Tile
              icon={<BugReportOutlinedIcon />}
              title={s.pick('用户反馈', 'User feedback')}
              subtitle={s.pick('提交 Bug，复核通过后赠 5 积分', 'Report bugs, 5 pts after review')}
              onTap={() => {
                // Reloads the balance on return, as after the wallet.
                void AppPages.openUserFeedback(navigation).then(() => {
                  if (isMounted()) void loadBalance();
                });
              }}
            />
          )}
          <Tile icon={<PersonAddAltOutlinedIcon />} title={s.pick('邀请有礼', 'Invite Friends')} onTap={() => void AppPages.openInvite(navigation)} />
          <Tile icon={<CardGiftcardOutlinedIcon />} title={s.pick('积分礼卡', 'Gift Points')} onTap={() => void AppPages.openGift(navigation)} />
          <Tile icon={<CollectionsOutlinedIcon />} title={s.pick('我的藏品墙', 'My Collection')} onTap={() => void AppPages.openCollectionWall(navigation)} />
          <Tile icon={<BarChartOutlinedIcon />} title={s.pick('创作数据', 'Creator Stats')} onTap={() => void AppPages.openCreatorStats(navigation)} />
          {!reviewer && en && <Tile icon={<SwapHorizOutlinedIcon />} title="Top-up & Withdraw" onTap={() => void AppPages.openWalletTrust(navigation)} />}
          <Tile
            icon={<StorefrontOutlinedIcon />}
            title={s.pick('我的主页', 'My Storefront')}
            onTap={() => {
              // Read from the provider at the moment of the tap, so the uid is that of the current
              // user. With nobody signed in, or an empty uid, the tap does nothing.
              const uid = authProvider.user?.uid;
              if (uid) void AppPages.openCreator(navigation, uid);
            }}
          />
          {!reviewer && (
            <>
              <Tile
                icon={<DescriptionOutlinedIcon />}
                title={s.pick('岚禾 Talvena 用户服务协议', 'Terms of Service')}
                subtitle={s.pick('原创保护、积分规则、版权存证等条款', 'Originality, points, copyright registration terms')}
                onTap={() => void AppPages.openNftUserAgreement(navigation)}
              />
              <Tile
                icon={<PolicyOutlinedIcon />}
                title={s.pick('岚禾 Talvena 隐私政策', 'Privacy Policy')}
                subtitle={s.pick('个人信息收集、使用与保护说明', 'How we collect, use, and protect personal data')}
                onTap={() => void AppPages.openPrivacyPolicy(navigation)}
              />
              {en && (
                <Tile
                  icon={<RuleOutlinedIcon />}
                  title="Withdrawal Rules"
                  subtitle="Upload, trading, account age, and redemption rules"
                  onTap={() => void AppPages.openWithdrawalRules(navigation)}
                />
              )}
              <Tile icon={<MailOutlineIcon />} title={s.pick('客服联系方式', 'Customer service')} subtitle={AppSettings.supportEmail} onTap={() => void openSupportMail(launcher)} />
              <Tile
                icon={<PersonOffOutlinedIcon />}
                danger
                title={s.pick('注销账号', 'Delete account')}
                subtitle={s.pick('注销后将无法登录，相关权益按协议处理', 'Permanent account deletion')}
                onTap={() => void confirmDeleteAccount(navigation, authProvider, () => apiService.client.post('/auth/delete-account', {}), isMounted, s)}
              />
            </>
          )}
          <Tile
            icon={<InfoOutlinedIcon />}
            title={s.pick('应用版本', 'App Version')}
            subtitle={
              <>
                <span data-testid="profile-version">{versionText ?? s.pick('加载中…', 'Loading…')}</span>
                {en && (
                  <Box sx={{ mt: 1 }}>
                    <Button
                      variant="outlined"
                      size="small"
                      disabled={checkingUpdate}
                      onClick={(e) => {
                        // The button sits inside a row that is itself clickable, so its click is
                        // kept from bubbling up to the row.
                        e.stopPropagation();
                        void onCheckUpdate();
                      }}
                      startIcon={checkingUpdate ? <CircularProgress size={16} thickness={(2 * 44) / 16} color="primary" /> : <SystemUpdateAltOutlinedIcon sx={{ fontSize: 18 }} />}
                    >
                      {checkingUpdate ? 'Checking…' : 'Check for Updates'}
                    </Button>
                  </Box>
                )}
              </>
            }
          />
          {reviewer && (
            <Box data-testid="reviewer-console">
              <Divider />
              <Tile icon={<SavingsOutlinedIcon />} title="低价上架待选" subtitle="低于100积分：勾选确认后批量购买" trailing={chevron} onTap={() => void AppPages.openReviewerListingQueue(navigation)} />
              <Tile icon={<FeedbackOutlinedIcon />} title="用户反馈列表" subtitle="查看各用户提交的 Bug 与问题" trailing={chevron} onTap={() => void AppPages.openReviewerFeedback(navigation)} />
              <Tile icon={<FactCheckOutlinedIcon />} title="查重复核台" subtitle="审核待上传申请 · 可删除市场内任意资产" trailing={chevron} onTap={() => void AppPages.openAiReviewInbox(navigation)} />
              <Tile
                icon={<PaymentsOutlinedIcon />}
                title="提现复核 · 批量打款"
                subtitle={<span data-testid="withdrawal-tile-subtitle">{withdrawalTileSubtitle(counts.pending, counts.approved)}</span>}
                trailing={
                  <>
                    {reviewSum > 0 && <CountBadge count={reviewSum} />}
                    {chevron}
                  </>
                }
                onTap={() => {
                  // Requests in the list may have been approved or paid meanwhile, so the subtitle
                  // and badge are refreshed once the page closes.
                  void AppPages.openReviewerWithdrawals(navigation).then(async () => {
                    if (isMounted()) await loadWithdrawalReviewCounts();
                  });
                }}
              />
              <Tile icon={<AccountBalanceWalletOutlinedIcon />} title="市场合约资金" subtitle="链上实时 + 交易费 · 向用户划转" trailing={chevron} onTap={() => void AppPages.openMarketTreasury(navigation)} />
              <Tile icon={<InsightsOutlinedIcon />} title="用户数据统计" subtitle="在线人数、逗留时长、点赞评论等" trailing={chevron} onTap={() => void AppPages.openReviewerAnalytics(navigation)} />
              <Tile icon={<GroupOutlinedIcon />} title="注册用户" subtitle="总量与按登录方式浏览" trailing={chevron} onTap={() => void AppPages.openReviewerUsers(navigation)} />
            </Box>
          )}
        </List>
        <Box sx={{ height: 16 }} />
        <LegalEntityFooter />
        <Box sx={{ height: 8 }} />
        <Button
          variant="contained"
          fullWidth
          disabled={leaving}
          onClick={() => void signOut()}
          sx={{ height: 48, boxShadow: 'none', bgcolor: 'scheme.secondaryContainer', color: 'scheme.onSecondaryContainer', '&:hover': { bgcolor: 'scheme.secondaryContainer', boxShadow: 'none' } }}
        >
          {s.pick('退出登录', 'Sign Out')}
        </Button>
        <Typography component="div" sx={{ height: 'env(safe-area-inset-bottom)' }} />
      </Box>
    </Box>
  );
}
