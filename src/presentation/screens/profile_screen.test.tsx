/*
 * Renders the profile page inside a small app scope and checks what it shows, requests and opens.
 * A set-up helper joins a fake server with default answers, a fake session, a fake launcher and
 * the page, and hands them back so that a test can count requests or drive the navigator. Opening
 * another page is mocked, so the tests see the call and decide when that page "closes". Promises
 * that a test resolves by hand hold an answer or a page open, which makes the states in between
 * observable. The snack bar messenger is shared by the tests and is therefore cleared before each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { AppStrings } from '#/core/l10n/app_strings';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { UserModel } from '#/data/models/user_model';
import { UserEntity } from '#/domain/entities/user_entity';
import { AppPages } from '#/presentation/screens/app_pages';
import { ProfileScreen, supportMailUri, withdrawalTileSubtitle } from '#/presentation/screens/profile_screen';
import { AssetService } from '#/services/asset_service';
import { ReviewerAlertService } from '#/services/reviewer_alert_service';
import { deferred } from '#/test/deferred';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';
import { fakeServer, type FakeAnswer, type FakeRoute, type FakeRoutes } from '#/test/fake_server';

// Vitest hoists this call above the imports, so the factory can't use variables declared at the
// top of the module; the helper it needs is declared inside it.
vi.mock('#/presentation/screens/app_pages', () => {
  const page = () => vi.fn(async () => undefined);
  return {
    AppPages: {
      openWork: page(),
      openWallet: page(),
      openWalletTrust: page(),
      openWithdrawalRules: page(),
      openUserFeedback: page(),
      openInvite: page(),
      openGift: page(),
      openCollectionWall: page(),
      openCreatorStats: page(),
      openCreator: page(),
      openNftUserAgreement: page(),
      openPrivacyPolicy: page(),
      openReviewerListingQueue: page(),
      openReviewerFeedback: page(),
      openAiReviewInbox: page(),
      openReviewerWithdrawals: page(),
      openMarketTreasury: page(),
      openReviewerAnalytics: page(),
      openReviewerUsers: page(),
    },
  };
});

/**
 * Builds the entity through the JSON model, so a test states fields as they arrive on the wire.
 * Given fields are spread last and win over the defaults, so passing null removes a value.
 */
function user(fields: Record<string, unknown> = {}): UserEntity {
  return UserEntity.fromModel(UserModel.fromJson({ id: '2', uid: 'u_phone01', nickname: '林间听雨', displayName: '林间听雨', provider: 'phone', ...fields }));
}

/** The session as the profile reads it; signing out leaves nobody signed in. */
class FakeAuth extends ChangeNotifier {
  /**
   * Public and mutable because the page compares it before and after an account deletion.
   */
  user: UserEntity | null;
  /**
   * What the next nickname update answers: null for success, otherwise the error text that the
   * page puts in the snack bar.
   */
  nicknameAnswer: string | null = null;
  /**
   * The user is cleared before the listeners run, since they read it again when notified. As a
   * mock function it can also be made to fail for a single call.
   */
  readonly logout = vi.fn(async () => {
    this.user = null;
    this.notifyListeners();
  });
  readonly updateNickname = vi.fn(async (_name: string | null) => this.nicknameAnswer);
  constructor(u: UserEntity | null) {
    super();
    this.user = u;
  }

  /** Another sign-in replaces the user. */
  switchTo(u: UserEntity): void {
    // Set before notifying, in the same order as the sign-out, so a listener finds the new user
    // and not the old one.
    this.user = u;
    this.notifyListeners();
  }
}

/**
 * The balance is worth 12.3 points on screen. The breakdown of 100 points gained and 30 spent
 * becomes the line "登录 100 · 购买 -30", and the presence of a bonus policy is what makes the bonus
 * card appear.
 */
const SUMMARY = {
  vlxBalanceWei: '1234000000000000000',
  signupBonusGranted: true,
  pointsBreakdown: { signupBonus: { wei: '0', points: 100 }, purchaseSpent: { wei: '0', points: 30 } },
  signupBonusPolicy: { totalRegistered: 6, currentBonusPoints: 100, tiers: [{ minUsers: 0, maxUsers: 999, bonusPoints: 100 }] },
};

interface SetUp {
  /**
   * A fixed answer, or a function when the test needs to hold the role request back.
   */
  role: FakeAnswer | FakeRoute;
  /**
   * Null renders the page for nobody; leaving it out gives the default phone user, because a
   * default applies to undefined alone.
   */
  u?: UserEntity | null;
  /**
   * Laid over the default routes, so an entry with the same key replaces that default.
   */
  routes?: FakeRoutes;
  /** Opens the profile as a page above a root, as the home screen does. */
  asPage?: boolean;
}

/**
 * The default review summary carries a fractional approved count of 1.9 on purpose: the page
 * truncates it to 1, so with 2 pending the badge reads 3.
 */
function setUp({ role, u = user(), routes = {}, asPage = false }: SetUp) {
  const fake = fakeServer({
    'GET /ai/review/role': (req) => (typeof role === 'function' ? role(req) : role),
    'GET /wallet/summary': () => ({ data: SUMMARY }),
    'GET /wallet/withdrawals/review/summary': () => ({ data: { pendingReview: 2, approved: 1.9 } }),
    ...routes,
  });
  const auth = new FakeAuth(u);
  const launcher = fakeLauncher();
  // The asset service runs for real on top of the fake API, so the reviewer role travels through
  // an actual request that tests can hold or refuse.
  const scope = testScope({ apiService: fake.api, assetService: new AssetService(fake.api), authProvider: auth });
  const rendered = renderInApp(asPage ? <p>首页</p> : <ProfileScreen />, launcher, scope);
  // The push is not awaited, because its promise belongs to the page's whole stay; act still
  // flushes the render it causes.
  if (asPage) act(() => void rendered.nav.push(() => <ProfileScreen />));
  return { ...fake, ...rendered, auth };
}

/** The row whose accessible name (title, then subtitle or value) begins with `start`. */
const bare = (text: string) => text.replace(/\s+/g, '');
/**
 * Whitespace is removed on both sides because title and subtitle are joined in the accessible name
 * with spacing a test shouldn't depend on. No match gives null, while two matches throw, so a
 * prefix has to single out one row.
 */
const tile = (start: string) => screen.queryByRole('button', { name: (name) => bare(name).startsWith(bare(start)) });

beforeEach(() => {
  // The messenger lives in its module, so a message from one test would otherwise satisfy the next
  // one's expectation.
  snackBarMessenger.clear();
  // Keeps the real alert from running for reviewers and lets the tests count how often it is asked
  // for.
  vi.spyOn(ReviewerAlertService.instance, 'maybeShowWithdrawalAlert').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('the profile rows', () => {
  // Some prefixes run into the subtitle to stay unambiguous: "用户反馈" alone would also match the
  // reviewer row "用户反馈列表", while "用户反馈提交" matches just the row for users.
  const userOnly = ['用户反馈提交', '岚禾 Talvena 用户服务协议原创', '岚禾 Talvena 隐私政策个人', '客服联系方式', '注销账号'];
  const reviewerOnly = ['我的 UID', '低价上架待选', '用户反馈列表', '查重复核台', '提现复核 · 批量打款', '市场合约资金', '用户数据统计', '注册用户'];

  it('shows the user layout before the role answer and after a refused role request', async () => {
    // Held open so that the page can be inspected while the role is still unknown.
    const role = deferred<{ status: number; error: string }>();
    const { to } = setUp({ role: () => role.promise });
    await screen.findByText(/12\.3 栖云积分/);
    for (const name of userOnly) expect(tile(name)).not.toBeNull();
    for (const name of reviewerOnly) expect(tile(name)).toBeNull();
    // A refused request must leave the layout as it was: an unknown role and a failed one both
    // read as an ordinary user.
    await act(async () => role.resolve({ status: 500, error: 'boom' }));
    await waitFor(() => expect(to('GET /ai/review/role').length).toBeGreaterThan(0));
    for (const name of userOnly) expect(tile(name)).not.toBeNull();
    expect(tile('我的 UID')).toBeNull();
    expect(ReviewerAlertService.instance.maybeShowWithdrawalAlert).not.toHaveBeenCalled();
  });

  it('turns into the reviewer layout with the console, the counts and their badge', async () => {
    setUp({ role: { data: { isReviewer: true } }, u: user({ uid: 'staff01', provider: 'phone', phone: '139****0002' }) });
    // Finding this text proves both that the role arrived and that the counts were loaded after
    // it, with 1.9 cut to 1.
    await screen.findByText('待审批 2 笔 · 待打款 1 笔');
    for (const name of reviewerOnly) expect(tile(name)).not.toBeNull();
    for (const name of userOnly) expect(tile(name)).toBeNull();
    expect(within(tile('我的 UID')!).getByText('staff01')).toBeTruthy();
    expect(screen.getByTestId('withdrawal-badge').textContent).toBe('3');
    // Reads the title element of each row alone, so the comparison covers the order of the console
    // without its subtitles.
    const consoleTitles = within(screen.getByTestId('reviewer-console'))
      .getAllByRole('button')
      .map((b) => b.querySelector('.MuiListItemText-primary')?.textContent);
    expect(consoleTitles).toEqual(['低价上架待选', '用户反馈列表', '查重复核台', '提现复核 · 批量打款', '市场合约资金', '用户数据统计', '注册用户']);
    // The alert comes after the awaited counts, hence the wait instead of a direct check.
    await waitFor(() => expect(ReviewerAlertService.instance.maybeShowWithdrawalAlert).toHaveBeenCalledTimes(1));
  });

  // One waiting count is enough to show both numbers, so 0 and 2 gives "待审批 0 笔 · 待打款 2 笔"; the
  // general description needs both to be zero.
  it.each([
    [0, 0, '审批用户提现 · 导出支付宝/微信批量文件'],
    [0, 2, '待审批 0 笔 · 待打款 2 笔'],
    [4, 0, '待审批 4 笔 · 待打款 0 笔'],
  ])('withdrawal tile with %i pending and %i approved reads %j', (pending, approved, text) => {
    expect(withdrawalTileSubtitle(pending, approved)).toBe(text);
  });

  it('shows no badge when nothing waits, and reloads the counts after the withdrawals page closes', async () => {
    // The route reads this variable at request time, so changing it later changes the next answer.
    // The approved count is left out of that answer and counts as 0.
    let pending = 0;
    const closed = deferred<undefined>();
    // Replaces the next opening alone, and keeps that page open until the promise is resolved.
    vi.mocked(AppPages.openReviewerWithdrawals).mockReturnValueOnce(closed.promise);
    const { to } = setUp({
      role: { data: { isReviewer: true } },
      routes: { 'GET /wallet/withdrawals/review/summary': () => ({ data: { pendingReview: pending } }) },
    });
    await screen.findByText('审批用户提现 · 导出支付宝/微信批量文件');
    expect(screen.queryByTestId('withdrawal-badge')).toBeNull();
    pending = 5;
    fireEvent.click(tile('提现复核 · 批量打款')!);
    // Still one request while the page is open: the reload belongs to its closing, not to the tap.
    expect(to('GET /wallet/withdrawals/review/summary')).toHaveLength(1);
    await act(async () => closed.resolve(undefined));
    await screen.findByText('待审批 5 笔 · 待打款 0 笔');
    expect(screen.getByTestId('withdrawal-badge').textContent).toBe('5');
  });

  it.each([
    ['neither wallet nor phone, no account address', {}, false, '未生成'],
    ['a wallet and a phone', { walletAddress: '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678', phone: '138****0001', aaAddress: '0xaa00' }, true, '0xaa00'],
  ])('identity rows for a user with %s', async (_label, fields, extra, aa) => {
    // Wallet and phone start as null and the case's fields are laid over them, so the empty case
    // keeps both rows away. The account row stays in either case and falls back to "未生成".
    setUp({ role: { data: { isReviewer: false } }, u: user({ walletAddress: null, phone: null, ...fields }) });
    expect(within(tile('AA 抽象账户')!).getByText(aa)).toBeTruthy();
    expect(tile('钱包地址') !== null).toBe(extra);
    expect(tile('手机') !== null).toBe(extra);
  });

  it('names the sign-in method and a missing nickname', async () => {
    // A nickname of two blanks counts as missing, so the nickname row explains the fallback while
    // the heading still uses the display name.
    setUp({ role: { data: { isReviewer: false } }, u: user({ provider: 'store_review', nickname: '  ', displayName: '审核体验账号' }) });
    expect(screen.getByTestId('profile-login-method').textContent).toBe('登录方式: 应用商店审核');
    expect(screen.getByTestId('profile-nickname').textContent).toBe('未设置，市场列表将显示 AA 账号');
    expect(tile('审核体验账号')).not.toBeNull();
  });

  it('opens each entry through its page, passing the own uid to the storefront', async () => {
    setUp({ role: { data: { isReviewer: false } } });
    const cases: [string, keyof typeof AppPages][] = [
      ['邀请有礼', 'openInvite'],
      ['积分礼卡', 'openGift'],
      ['我的藏品墙', 'openCollectionWall'],
      ['创作数据', 'openCreatorStats'],
      ['岚禾 Talvena 用户服务协议原创', 'openNftUserAgreement'],
      ['岚禾 Talvena 隐私政策个人', 'openPrivacyPolicy'],
    ];
    for (const [name, page] of cases) {
      fireEvent.click(tile(name)!);
      expect(AppPages[page]).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(tile('我的主页')!);
    // The navigation controller is the first argument, so the uid is looked up as the second.
    expect(vi.mocked(AppPages.openCreator).mock.calls[0][1]).toBe('u_phone01');
  });

  it('opens the customer service mail with its subject', async () => {
    const { launcher } = setUp({ role: { data: { isReviewer: false } } });
    fireEvent.click(tile('客服联系方式')!);
    await waitFor(() => expect(launcher.open).toHaveBeenCalledWith(supportMailUri()));
    // The explicit address shows that the argument replaces the configured one; the click above
    // covers the default.
    expect(supportMailUri('help@x.test')).toBe(`mailto:help@x.test?subject=${encodeURIComponent('岚禾 Talvena 客服咨询')}`);
    expect(screen.getByText(AppSettings.supportEmail)).toBeTruthy();
  });

  it('shows the English-only entries only with English texts and only to users', async () => {
    // Has to be in place before the page renders, since the page picks its texts while rendering.
    vi.spyOn(AppStrings, 'of').mockReturnValue(AppStrings.fromDomestic(false));
    setUp({ role: { data: { isReviewer: false } } });
    await screen.findByText('Check for Updates');
    expect(tile('Top-up & Withdraw')).not.toBeNull();
    expect(tile('Withdrawal Rules')).not.toBeNull();
    fireEvent.click(tile('Withdrawal Rules')!);
    expect(AppPages.openWithdrawalRules).toHaveBeenCalledTimes(1);
  });

  it('runs the manual update check from its button, busy until it ends', async () => {
    vi.spyOn(AppStrings, 'of').mockReturnValue(AppStrings.fromDomestic(false));
    // Holding the response keeps the check running long enough to see the busy button.
    const answer = deferred<Response>();
    vi.stubGlobal('fetch', vi.fn(() => answer.promise));
    try {
      setUp({ role: { data: { isReviewer: false } } });
      fireEvent.click(await screen.findByRole('button', { name: 'Check for Updates' }));
      const busy = await screen.findByRole('button', { name: 'Checking…' });
      expect((busy as HTMLButtonElement).disabled).toBe(true);
      // A second click during the check must start nothing; the count of one fetch at the end
      // proves it.
      fireEvent.click(busy);
      await act(async () => answer.resolve(new Response('busy', { status: 503 })));
      await waitFor(() => expect(snackBarMessenger.current?.message).toBe('Update check failed. Please try again later'));
      expect(await screen.findByRole('button', { name: 'Check for Updates' })).toBeTruthy();
      expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring mocks does not undo a stubbed global, so fetch is put back here, also when an
      // expectation failed.
      vi.unstubAllGlobals();
    }
  });

  it('never shows them with the Chinese texts', async () => {
    setUp({ role: { data: { isReviewer: false } } });
    // Waits for loaded content first, so that the absences below aren't merely those of a page
    // that has not settled.
    await screen.findByText(/12\.3 栖云积分/);
    expect(screen.queryByText('Check for Updates')).toBeNull();
    expect(tile('Top-up & Withdraw')).toBeNull();
    expect(tile('Withdrawal Rules')).toBeNull();
  });
});

describe('the points row', () => {
  it('shows the balance with its sources, and reloads it when the wallet closes', async () => {
    const closed = deferred<undefined>();
    vi.mocked(AppPages.openWallet).mockReturnValueOnce(closed.promise);
    const { to } = setUp({ role: { data: { isReviewer: false } } });
    const points = await screen.findByText(/12\.3 栖云积分/);
    // The text query collapses whitespace, so the line break between balance and sources is
    // checked on the raw text content.
    expect(points.textContent).toBe('12.3 栖云积分\n登录 100 · 购买 -30');
    expect(screen.getByTestId('signup-bonus-card')).toBeTruthy();
    fireEvent.click(tile('栖云积分')!);
    expect(AppPages.openWallet).toHaveBeenCalledTimes(1);
    // One request so far, from the opening of the profile; the second may come only when the
    // wallet closes.
    expect(to('GET /wallet/summary')).toHaveLength(1);
    await act(async () => closed.resolve(undefined));
    await waitFor(() => expect(to('GET /wallet/summary')).toHaveLength(2));
  });

  it('shows the balance alone without a breakdown, and loading before any answer', async () => {
    const answer = deferred<{ data: unknown }>();
    setUp({ role: { data: { isReviewer: false } }, routes: { 'GET /wallet/summary': () => answer.promise } });
    expect(within(tile('栖云积分')!).getByText('加载中…')).toBeTruthy();
    // The wire model always has a breakdown (zeros when absent); its summary line then says so.
    await act(async () => answer.resolve({ data: { vlxBalanceWei: '0' } }));
    // The query sees the line break as a space, while the raw text keeps it. Without a bonus
    // policy in the answer the card stays away.
    expect((await screen.findByText('0 栖云积分 暂无积分来源记录')).textContent).toBe('0 栖云积分\n暂无积分来源记录');
    expect(screen.queryByTestId('signup-bonus-card')).toBeNull();
  });
});

describe('the nickname dialog', () => {
  // Sets the whole value in one change event. That bypasses the input's own length limit, so the
  // cut at 20 characters is the work of the change handler.
  async function saveNickname(typed: string) {
    fireEvent.click(tile('修改昵称')!);
    const field = await screen.findByRole('textbox', { name: '昵称' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
  }

  // Cutting happens while typing and trimming on saving: 21 characters become 20 in the field, "
  // 雨后  " is sent as "雨后", and three blanks trim to nothing and are sent as null, which clears the
  // nickname.
  it.each([
    ['blank', '   ', null],
    ['one character', '山', '山'],
    ['20 characters', '山'.repeat(20), '山'.repeat(20)],
    ['21 characters, cut at 20', '山'.repeat(21), '山'.repeat(20)],
    ['surrounding blanks', '  雨后  ', '雨后'],
  ])('sends a %s nickname as %j', async (_label, typed, sent) => {
    const { auth } = setUp({ role: { data: { isReviewer: false } } });
    await saveNickname(typed);
    await waitFor(() => expect(auth.updateNickname).toHaveBeenCalledWith(sent));
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('昵称已更新'));
  });

  it('shows the server error text and saves nothing on cancel', async () => {
    const { auth } = setUp({ role: { data: { isReviewer: false } } });
    fireEvent.click(tile('修改昵称')!);
    const field = await screen.findByRole('textbox', { name: '昵称' });
    // The dialog opens with the current nickname, so saving untouched would send the same name
    // again.
    expect((field as HTMLInputElement).value).toBe('林间听雨');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '昵称' })).toBeNull());
    expect(auth.updateNickname).not.toHaveBeenCalled();

    auth.nicknameAnswer = '昵称含有不支持的字符';
    // The dialog lets the control character through; the text shown is the one the session
    // answered.
    await saveNickname('a\u0007b');
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('昵称含有不支持的字符'));
  });
});

describe('signing out and deleting the account', () => {
  it('signs out and leaves nothing above the root', async () => {
    // Opened above a root here, because the expectation is about what remains on the navigator
    // afterwards.
    const { auth, nav } = setUp({ role: { data: { isReviewer: false } }, asPage: true });
    fireEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(nav.entries).toHaveLength(0));
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('says why when the stored session cannot be cleared, and still leaves nothing above the root', async () => {
    const { auth, nav } = setUp({ role: { data: { isReviewer: false } }, asPage: true });
    // As the session does: the user goes first, then the stored token fails to go.
    const signOutHere = auth.logout.getMockImplementation()!;
    // The original behaviour runs first and clears the user, then the failure follows. The page
    // decides by the missing user that it must still leave.
    auth.logout.mockImplementationOnce(async () => {
      await signOutHere();
      throw new Error('Exception: secure storage unavailable');
    });
    fireEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    // The "Exception: " prefix of the error is stripped before it reaches the user.
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('secure storage unavailable'));
    expect(nav.entries).toHaveLength(0);
  });

  // Goes through the row and the dialog, as the request is sent only after the confirmation.
  async function confirmDeletion() {
    fireEvent.click(tile('注销账号')!);
    fireEvent.click(await screen.findByRole('button', { name: '确认注销' }));
  }

  it('keeps the user signed in when the server refuses the deletion', async () => {
    const { auth, to } = setUp({ role: { data: { isReviewer: false } }, routes: { 'POST /auth/delete-account': () => ({ status: 403, error: '不允许' }) } });
    await confirmDeletion();
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe(`注销失败，请联系 ${AppSettings.supportEmail}`));
    expect(to('POST /auth/delete-account')).toHaveLength(1);
    // A refusal means the account still exists, so the local session has to survive it.
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('after a deletion stays open for nobody, with the root beneath it', async () => {
    const { auth, nav } = setUp({ role: { data: { isReviewer: false } }, routes: { 'POST /auth/delete-account': () => ({ data: { deleted: true } }) }, asPage: true });
    await screen.findByTestId('profile-login-method');
    await confirmDeletion();
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('账号已注销'));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The profile itself is still the one page above the root; signing out after a deletion does
    // not reset the navigator.
    expect(nav.pages).toHaveLength(1);
    // With nobody signed in, the heading falls back to "用户" and its subtitle begins with "登录方式",
    // which together give this prefix.
    expect(tile('用户登录方式')).not.toBeNull();
    expect(screen.getByTestId('profile-login-method').textContent).toBe('登录方式: -');
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('after a deletion signs out even when the profile closed meanwhile', async () => {
    const answer = deferred<{ data: unknown }>();
    const { auth, nav, to } = setUp({ role: { data: { isReviewer: false } }, routes: { 'POST /auth/delete-account': () => answer.promise }, asPage: true });
    await screen.findByTestId('profile-screen');
    await confirmDeletion();
    // The request has to be on its way before the page closes; closing earlier would end the flow
    // without a deletion.
    await waitFor(() => expect(to('POST /auth/delete-account')).toHaveLength(1));
    act(() => void nav.push(() => <p>另一页</p>));
    // The first pop removes the page just pushed, the second the profile beneath it.
    act(() => {
      nav.pop();
      nav.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    await act(async () => answer.resolve({ data: { deleted: true } }));
    // The local session is cleared although no profile is mounted, since the account no longer
    // exists on the server.
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    expect(nav.entries).toHaveLength(0);
    // The page that would have said so is gone.
    expect(snackBarMessenger.current?.message).not.toBe('账号已注销');
  });

  it('leaves a session that began meanwhile alone', async () => {
    const answer = deferred<{ data: unknown }>();
    const { auth } = setUp({ role: { data: { isReviewer: false } }, routes: { 'POST /auth/delete-account': () => answer.promise } });
    await confirmDeletion();
    // The uid to be deleted is read once the dialog has answered, so the switch has to wait until
    // the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: '确认注销' })).toBeNull());
    act(() => auth.switchTo(user({ uid: 'u_wechat01', nickname: '山月' })));
    await act(async () => answer.resolve({ data: { deleted: true } }));
    // Lets pending promise callbacks run, so that a wrong sign-out would have happened before the
    // check below.
    await act(async () => {});
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('says the account is deleted even when clearing it here fails', async () => {
    const { auth } = setUp({ role: { data: { isReviewer: false } }, routes: { 'POST /auth/delete-account': () => ({ data: { deleted: true } }) } });
    // The rejection replaces the fake's body for this call, so the user also stays set. The
    // message must still be the one for success, because the server did delete the account.
    auth.logout.mockRejectedValueOnce(new Error('storage gone'));
    await confirmDeletion();
    await waitFor(() => expect(snackBarMessenger.current?.message).toBe('账号已注销'));
  });
});
