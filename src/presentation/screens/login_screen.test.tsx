/*
 * Drives the real LoginScreen through clicks, typing and touches, with fake sign-in providers
 * behind it. Each case renders the screen through renderLogin, which builds a fresh scope and
 * returns its fakes, so a case can steer them and inspect their calls. The region and social
 * providers are real objects. Messages appear in an app-wide messenger, which has to be cleared
 * between cases and also inside cases that expect several messages.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { LoginScreen } from '#/presentation/screens/login_screen';
import { renderInApp, fakeLauncher, testScope } from '#/test/render_in_app';
import { RegionService } from '#/services/region_service';
import { SocialAuthProvider } from '#/services/providers/social_auth_provider';
import { deferred } from '#/test/deferred';

/**
 * Covers what the screen reads from every sign-in provider: a busy flag, an error text and change
 * notification. Only setBusy notifies. A case may assign error directly because the screen reads
 * it after the sign-in promise has settled, not while drawing.
 */
class FakeBusy extends ChangeNotifier {
  isBusy = false;
  error: string | null = null;
  setBusy(busy: boolean) {
    this.isBusy = busy;
    this.notifyListeners();
  }
}

/**
 * Object.assign adds the mock methods to the FakeBusy instance itself, so the object the screen
 * listens to is the same one a case changes later.
 */
function scope() {
  const wechat = Object.assign(new FakeBusy(), { ensureRegistered: vi.fn(async () => undefined) });
  const alipay = new FakeBusy();
  const phone = Object.assign(new FakeBusy(), { abortLogin: vi.fn(async () => undefined) });
  // By default WeChat succeeds and the other three sign-ins resolve to false. A case that wants a
  // failure message from Alipay, one-tap or the review account therefore needs no setup, while a
  // WeChat failure must be mocked.
  const auth = Object.assign(new FakeBusy(), {
    isLoading: false,
    walletProvider: { cancel: vi.fn(async () => undefined) },
    clearTransientState: vi.fn(),
    loginWithPhone: vi.fn(async (_code: string | null) => false),
    loginWithWechat: vi.fn(async (_code: string | null) => true),
    loginWithAlipay: vi.fn(async (_code: string | null) => false),
    loginWithStoreReview: vi.fn(async (_a: string, _p: string, _code: string | null) => false),
  });
  // A real provider over a stub client, so the refresh cases run the actual region logic and can
  // spy on initPreLogin.
  const regionProvider = new RegionProvider(new RegionService({ client: { setOverseasChannel: () => {} } }));
  const value = testScope({
    authProvider: auth,
    regionProvider,
    phoneAuthProvider: phone,
    wechatAuthProvider: wechat,
    alipayAuthProvider: alipay,
    socialAuthProvider: new SocialAuthProvider(),
  });
  return { value, auth, wechat, alipay, phone, regionProvider };
}

function renderLogin() {
  const s = scope();
  renderInApp(<LoginScreen />, fakeLauncher(), s.value);
  return s;
}

// The dialogs load on demand; compiling them once up front keeps the cases about the screen, not the compiler.
beforeAll(async () => {
  await Promise.all([import('#/presentation/widgets/phone_permission_dialog'), import('#/presentation/widgets/store_review_login_dialog')]);
});

describe('LoginScreen', () => {
  // The messenger is app-wide: a bar left from one case would hold back the next one's.
  afterEach(() => snackBarMessenger.clear());

  it('sends an invitation code of spaces as none, and a typed one trimmed', async () => {
    const s = renderLogin();
    const field = screen.getByLabelText('邀请码（选填，仅新用户）');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    // The call comes late because the screen first awaits the wallet's cancel and the phone abort.
    // Three spaces trim to an empty string, which is sent as null.
    await waitFor(() => expect(s.auth.loginWithWechat).toHaveBeenCalledWith(null));
    expect(s.phone.abortLogin).toHaveBeenCalled();
    expect(s.auth.walletProvider.cancel).toHaveBeenCalled();

    // The same screen is reused, so this also shows that a finished WeChat attempt does not block
    // Alipay. Only the outer spaces go; the lower-case letters stay as typed.
    fireEvent.change(field, { target: { value: ' inv0002 ' } });
    fireEvent.click(screen.getByRole('button', { name: '支付宝登录' }));
    await waitFor(() => expect(s.auth.loginWithAlipay).toHaveBeenCalledWith('inv0002'));
    // The fake resolves to false and neither the session nor the Alipay fake holds an error, so
    // the last fallback text is shown.
    expect(await screen.findByText('支付宝登录失败')).toBeTruthy();
  });

  it('starts nothing when the phone permission is declined', async () => {
    const s = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    // The dialog must be gone before the check below; asserting at once could pass merely because
    // the screen had not yet handled the answer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.auth.loginWithPhone).not.toHaveBeenCalled();
  });

  it('keeps the other methods usable while WeChat is pending, and its own button inert', async () => {
    const s = renderLogin();
    // Notifying listeners redraws the screen from outside an event, so act is needed to have the
    // new state in place for the checks.
    act(() => s.wechat.setBusy(true));
    const wechatButton = screen.getByRole('button', { name: '微信登录' });
    expect(wechatButton.hasAttribute('disabled')).toBe(true);
    expect(wechatButton.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '支付宝登录' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('button', { name: '本机号码一键登录' }).hasAttribute('disabled')).toBe(false);
  });

  // Each row gives the button to tap, the mock behind it and the button that must stay usable, so
  // both directions are covered.
  it.each([
    ['微信登录', 'loginWithWechat', '支付宝登录'],
    ['支付宝登录', 'loginWithAlipay', '微信登录'],
  ] as const)('keeps %s off from the tap until its whole sign-in has ended', async (name, method, other) => {
    const s = renderLogin();
    // A promise settled by hand holds the sign-in open, which lets the case look at the buttons in
    // the middle of it.
    const pending = deferred<boolean>();
    s.auth[method].mockImplementation(() => pending.promise);
    const button = screen.getByRole('button', { name });
    // Three taps must lead to one call: the first marks the method as running, and the others are
    // ignored until it ends.
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    await waitFor(() => expect(s.auth[method]).toHaveBeenCalledTimes(1));
    // The provider is not busy here (its code came, the server call runs), yet the button stays off.
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: other }).hasAttribute('disabled')).toBe(false);
    // Settling inside act also runs the screen's cleanup after the sign-in, which turns the button
    // on again.
    await act(async () => pending.resolve(true));
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    // A further tap has to count, proving that the guard is released and not just that the button
    // looks enabled. The mock returns the already settled promise, so this attempt ends by itself.
    fireEvent.click(button);
    await waitFor(() => expect(s.auth[method]).toHaveBeenCalledTimes(2));
  });

  it('keeps the one-tap button and the review entry off while a one-tap sign-in runs', async () => {
    const s = renderLogin();
    const pending = deferred<boolean>();
    s.auth.loginWithPhone.mockImplementation(() => pending.promise);
    const button = screen.getByRole('button', { name: '本机号码一键登录' });
    fireEvent.click(button);
    // The guard also spans the permission dialog, so the second tap must not open another one.
    // With two dialogs, findByRole would fail on finding two agree buttons.
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    await waitFor(() => expect(s.auth.loginWithPhone).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button.hasAttribute('disabled')).toBe(true);
    // The phone fake is never set busy here, so the review entry can only be off because of the
    // screen's own record of the running one-tap sign-in.
    expect(screen.getByRole('button', { name: '应用商店审核入口' }).hasAttribute('disabled')).toBe(true);
    await act(async () => pending.resolve(true));
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
  });

  it('lifts the labels of the review dialog off their filled fields, the hidden password included', async () => {
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: '应用商店审核入口' }));
    const account = await screen.findByLabelText('账号');
    const password = screen.getByLabelText('密码');
    // Limited to label elements because an outlined Material UI field repeats its label text
    // inside the border's legend, which would give two matches.
    const label = (text: string) => screen.getByText(text, { selector: 'label' });
    // Material UI marks a raised label with data-shrink. An empty field without focus starts at
    // 'false', which gives the later 'true' its meaning.
    expect(label('密码').dataset.shrink).toBe('false');
    fireEvent.change(account, { target: { value: 'review@talvena.app' } });
    fireEvent.change(password, { target: { value: 'Talvena2026' } });
    // A focused field raises its label anyway. After the blur, only the typed value can keep it
    // up.
    fireEvent.blur(password);
    expect(label('账号').dataset.shrink).toBe('true');
    expect(label('密码').dataset.shrink).toBe('true');
  });

  it('trims the review account, keeps the password as typed and refuses empty fields', async () => {
    const s = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: '应用商店审核入口' }));
    fireEvent.change(await screen.findByLabelText('账号'), { target: { value: '  review@talvena.app ' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: ' pw ' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // The account loses its outer spaces while ' pw ' keeps them, and the untouched invitation
    // field arrives as null.
    await waitFor(() => expect(s.auth.loginWithStoreReview).toHaveBeenCalledWith('review@talvena.app', ' pw ', null));
    expect(await screen.findByText('审核登录失败')).toBeTruthy();

    // The second half needs its own message, and afterEach has not run yet within the same case.
    act(() => snackBarMessenger.clear());
    fireEvent.click(screen.getByRole('button', { name: '应用商店审核入口' }));
    fireEvent.change(await screen.findByLabelText('账号'), { target: { value: 'someone' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('请填写账号和密码')).toBeTruthy();
    // The screen checks the fields only after the dialog has closed, so the message appears with
    // the dialog gone. The call count of 1 still belongs to the first attempt.
    expect(screen.queryByRole('dialog', { name: '应用商店审核登录' })).toBeNull();
    expect(s.auth.loginWithStoreReview).toHaveBeenCalledTimes(1);
  });
  it('words a failed WeChat sign-in by the session error, else the WeChat error, else its own text', async () => {
    // The rows walk down the order of preference: with both errors set the session's wins, with
    // one missing the WeChat error is used, with none the fixed text.
    const cases: Array<{ session: string | null; wechat: string | null; shown: string }> = [
      { session: '服务器繁忙', wechat: '用户取消了授权', shown: '服务器繁忙' },
      { session: null, wechat: '用户取消了授权', shown: '用户取消了授权' },
      { session: null, wechat: null, shown: '微信登录失败' },
    ];
    for (const c of cases) {
      const s = renderLogin();
      // The errors are written in the same call that resolves to false, so they are in place when
      // the screen picks its message.
      s.auth.loginWithWechat.mockImplementation(async () => {
        s.auth.error = c.session;
        s.wechat.error = c.wechat;
        return false;
      });
      fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
      expect(await screen.findByText(c.shown)).toBeTruthy();
      act(() => snackBarMessenger.clear());
      // Testing Library unmounts by itself only between cases. Without this, the next round would
      // find two WeChat buttons and getByRole would throw.
      cleanup();
    }
  });

  it('shows "未知异常" for any failed one-tap sign-in once the permission is granted', async () => {
    const s = renderLogin();
    // Set on purpose to show that this path ignores it: the last check makes sure the specific
    // error never reaches the user.
    s.auth.error = '号码认证失败';
    fireEvent.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    await waitFor(() => expect(s.auth.loginWithPhone).toHaveBeenCalledWith(null));
    expect(await screen.findByText('未知异常')).toBeTruthy();
    expect(screen.queryByText('号码认证失败')).toBeNull();
  });

  it('refreshes the region when pulled down, even though nothing overflows', async () => {
    const s = renderLogin();
    // The spy still calls the real method, so the refresh completes and its message can appear.
    const initPreLogin = vi.spyOn(s.regionProvider, 'initPreLogin');
    const content = screen.getByText('原创 IP 小市场 · 可晒可藏');
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    // The finger travels from 100 to 260, a pull of 160 px in steps of 40.
    for (const y of [140, 180, 220, 260]) fireEvent.touchMove(content, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(content, { touches: [] });
    expect(await screen.findByText('当前为境内通道')).toBeTruthy();
    // The argument true tells the pull apart from the call made on opening, which passes none.
    expect(initPreLogin).toHaveBeenCalledWith(true);
    // Opening the screen registers WeChat once; the refresh does so again.
    await waitFor(() => expect(s.wechat.ensureRegistered).toHaveBeenCalledTimes(2));
  });

  it('does not refresh on a short pull', async () => {
    const s = renderLogin();
    const initPreLogin = vi.spyOn(s.regionProvider, 'initPreLogin');
    const content = screen.getByText('原创 IP 小市场 · 可晒可藏');
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    // Only 30 px of travel, which must stay below the distance that triggers a refresh.
    fireEvent.touchMove(content, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(content, { touches: [] });
    // Checks for the argument rather than for no call at all, since opening the screen may call
    // initPreLogin by itself.
    expect(initPreLogin).not.toHaveBeenCalledWith(true);
    expect(screen.queryByText('当前为境内通道')).toBeNull();
  });
});
