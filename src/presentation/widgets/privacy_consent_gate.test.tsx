/*
 * Drives the consent gate through its phases and checks what is on screen, what was stored and how
 * often the bootstrap ran. The cases of the first describe go through setup, which fills in
 * whatever a case leaves out and hands back the mocks to assert on. Deferred promises hold the
 * consent read or the bootstrap open, so a case can look at the screen in between and then resolve
 * them inside act. The snack bar messenger and the UserActivityService instance are shared across
 * tests, so both are reset after use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import type { AppExitPlugin } from '#/platform/app_exit';
import type { DeviceLocalePlugin } from '#/platform/device_locale';
import { UserActivityService } from '#/services/user_activity_service';
import type { ExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';
import { fakeLauncher, renderInApp } from '#/test/render_in_app';
import { deferred } from '#/test/deferred';
import { MemoryPreferences } from '#/test/memory_stores';
import { PrivacyConsentGate } from '#/presentation/widgets/privacy_consent_gate';
import { PRIVACY_CONSENT_KEY, PrivacyConsentStorage, type PrivacyConsentStore } from '#/services/privacy_consent_storage';

/**
 * The gate compares languageCode with 'zh' exactly, so 'ja' leads to the English texts just as
 * 'en' does.
 */
const locale = (languageCode: string): DeviceLocalePlugin => ({ getLocale: () => ({ languageTag: languageCode, languageCode }) });

interface SetupOptions {
  storage?: PrivacyConsentStore;
  storedConsent?: boolean | null;
  bootstrap?: () => Promise<void>;
  language?: string;
  appExit?: AppExitPlugin;
  launcher?: ExternalUrlLauncher;
}

/**
 * An omitted storedConsent arrives as undefined, which the gate treats like null: it starts in its
 * loading phase and reads the storage. The language defaults to 'zh', so a case that names none
 * must look up the Chinese texts.
 */
function setup(options: SetupOptions = {}) {
  const storage = options.storage ?? new PrivacyConsentStorage(new MemoryPreferences());
  const bootstrap = vi.fn(options.bootstrap ?? (async () => {}));
  const activity = { setConsentGiven: vi.fn() };
  // The default answer 'exited' leaves the gate on the refusal page; 'unsupported' is the answer
  // that moves it to the closed page.
  const appExit = options.appExit ?? { exitApp: vi.fn(async () => 'exited' as const) };
  const launcher = options.launcher ?? fakeLauncher();
  const { nav, view } = renderInApp(
    <PrivacyConsentGate
      bootstrap={bootstrap}
      storedConsent={options.storedConsent}
      storage={storage}
      deviceLocale={locale(options.language ?? 'zh')}
      appExit={appExit}
      activityService={activity}
    >
      <p>root gate</p>
    </PrivacyConsentGate>,
    launcher,
  );
  return { storage, bootstrap, activity, appExit, launcher, nav, view };
}

/**
 * queryByRole gives null instead of throwing, so the same helper serves checks for presence and
 * for absence.
 */
const spinner = () => screen.queryByRole('progressbar');

afterEach(() => {
  // Snack bars belong to a messenger outside the gate, so one raised by a failed store or launcher
  // could otherwise still be there in the next test.
  act(() => snackBarMessenger.clear());
  vi.restoreAllMocks();
});

describe('PrivacyConsentGate', () => {
  it('reads, prompts, and after agreeing stores consent, runs the bootstrap once behind a spinner, then shows the child', async () => {
    const read = deferred<boolean>();
    const boot = deferred();
    const stored: boolean[] = [];
    // The read stays pending until the case resolves it. Each write pushes true, so comparing the
    // array with [true] checks both that consent was stored and that it was stored once.
    const storage: PrivacyConsentStore = {
      isAccepted: () => read.promise,
      setAccepted: async () => void stored.push(true),
    };
    const { bootstrap, activity } = setup({ storage, bootstrap: () => boot.promise });

    // With the read still pending the gate knows no answer yet, so it must show neither the prompt
    // nor the child.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    await act(async () => read.resolve(false));

    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    // Reaching the prompt must not start anything: both the bootstrap and the activity reports
    // wait for the agree tap.
    expect(bootstrap).not.toHaveBeenCalled();
    expect(activity.setConsentGiven).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The gate awaits the write first and then starts the bootstrap in a microtask, so the call
    // has not happened yet when the click returns.
    await waitFor(() => expect(bootstrap).toHaveBeenCalledOnce());
    expect(stored).toEqual([true]);
    expect(activity.setConsentGiven).toHaveBeenCalled();
    // Agreeing puts the gate back into its loading phase, and it stays there while boot is
    // pending.
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('root gate')).toBeNull();

    await act(async () => boot.resolve());
    expect(await screen.findByText('root gate')).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(bootstrap).toHaveBeenCalledOnce();
  });

  it('passes straight to the bootstrap and the child when consent was stored on an earlier start', async () => {
    const prefs = new MemoryPreferences();
    // Writing the raw key instead of calling setAccepted also pins the stored format that
    // isAccepted must recognise: the string 'true'.
    await prefs.set(PRIVACY_CONSENT_KEY, 'true');
    const boot = deferred();
    const { bootstrap, activity } = setup({ storage: new PrivacyConsentStorage(prefs), bootstrap: () => boot.promise });

    await waitFor(() => expect(bootstrap).toHaveBeenCalledOnce());
    expect(activity.setConsentGiven).toHaveBeenCalled();
    expect(spinner()).not.toBeNull();
    await act(async () => boot.resolve());
    expect(await screen.findByText('root gate')).toBeTruthy();
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
  });

  describe('with the consent read by start-up', () => {
    // The read never settles, so a gate that waited for it would stay on the spinner. The first
    // screen in these cases can therefore come only from storedConsent.
    const unread = (): PrivacyConsentStore => ({ isAccepted: vi.fn(() => new Promise<boolean>(() => {})), setAccepted: vi.fn(async () => {}) });

    it('draws the child at once when consent was given, while the bootstrap runs once behind it', async () => {
      const boot = deferred();
      const storage = unread();
      const { bootstrap, activity } = setup({ storage, storedConsent: true, bootstrap: () => boot.promise });
      // A synchronous lookup, on purpose: the phase starts as 'accepted', so the child must be in
      // the very first render.
      expect(screen.getByText('root gate')).toBeTruthy();
      expect(spinner()).toBeNull();
      // The gate puts this bootstrap off until after the next paint, so it is called later than
      // the child is drawn.
      await waitFor(() => expect(bootstrap).toHaveBeenCalledOnce());
      expect(activity.setConsentGiven).toHaveBeenCalled();
      expect(storage.isAccepted).not.toHaveBeenCalled();
      // This run skips the loading phase, so the child must stay on screen while boot is pending
      // and after it resolves.
      expect(screen.getByText('root gate')).toBeTruthy();
      await act(async () => boot.resolve());
      expect(screen.getByText('root gate')).toBeTruthy();
      expect(bootstrap).toHaveBeenCalledOnce();
    });

    it('draws the prompt at once for a new user and starts nothing before agreeing, then agrees as usual', async () => {
      const storage = unread();
      const { bootstrap, activity } = setup({ storage, storedConsent: false });
      expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
      expect(spinner()).toBeNull();
      // Lets pending effects and microtasks run, so the checks below would also notice a bootstrap
      // that was merely queued.
      await act(async () => {});
      expect(bootstrap).not.toHaveBeenCalled();
      expect(activity.setConsentGiven).not.toHaveBeenCalled();
      expect(storage.isAccepted).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
      expect(await screen.findByText('root gate')).toBeTruthy();
      expect(storage.setAccepted).toHaveBeenCalledOnce();
      expect(bootstrap).toHaveBeenCalledOnce();
    });
  });

  it('stores "true" under its key, and a second agree tap while the first runs waits for the same bootstrap', async () => {
    const backing = new MemoryPreferences();
    const boot = deferred();
    const { bootstrap } = setup({ storage: new PrivacyConsentStorage(backing), bootstrap: () => boot.promise });
    const agree = await screen.findByRole('button', { name: '同意' });
    fireEvent.click(agree);
    // The second tap comes before the first write has settled. Each accept that gets through ends
    // in the gate's own bootstrap function, which keeps the first promise in a ref and awaits it
    // again instead of calling the prop a second time.
    fireEvent.click(agree);
    await waitFor(() => expect(bootstrap).toHaveBeenCalledOnce());
    await act(async () => boot.resolve());
    expect(await screen.findByText('root gate')).toBeTruthy();
    expect(bootstrap).toHaveBeenCalledOnce();
    // The key is spelled out rather than taken from PRIVACY_CONSENT_KEY, so changing the constant
    // fails here. Under another key, consent already stored on a device would not be found and the
    // user would be asked again.
    expect([...backing.data]).toEqual([['talvena_privacy_consent_v1', 'true']]);
    // A new storage over the same preferences stands for the next start of the app.
    expect(await new PrivacyConsentStorage(backing).isAccepted()).toBe(true);
  });

  it('declining shows the refusal page, reviewing again returns to the prompt, and nothing is stored', async () => {
    const backing = new MemoryPreferences();
    const { bootstrap, appExit } = setup({ storage: new PrivacyConsentStorage(backing) });
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));

    // The refusal page is loaded lazily, so it has to be awaited.
    expect(await screen.findByText('尚未同意隐私政策')).toBeTruthy();
    expect(
      screen.getByText(
        '您已拒绝《用户服务协议》和《隐私政策》。在未同意前，我们不会收集您的个人信息，您也无法使用本应用。如需继续使用，请重新查看并选择「同意」。',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
    await waitFor(() => expect(appExit.exitApp).toHaveBeenCalledOnce());
    // The mock answered 'exited', which does not change the phase, so the refusal page remains.
    expect(screen.getByText('尚未同意隐私政策')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重新查看' }));
    // The prompt is imported statically by the gate, so it is back right after the click without
    // waiting.
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(bootstrap).not.toHaveBeenCalled();
    // Declining writes nothing, not even 'false', so the next start asks again.
    expect(backing.data.size).toBe(0);
  });

  it('shows the closed page where the platform cannot close the app', async () => {
    setup({ appExit: { exitApp: async () => 'unsupported' } });
    fireEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    fireEvent.click(await screen.findByRole('button', { name: '退出应用' }));
    expect(await screen.findByText('应用已关闭')).toBeTruthy();
  });

  it('asks again when the stored consent cannot be read', async () => {
    // A rejected read counts as no consent: the gate falls back to the prompt and leaves the
    // bootstrap alone.
    const { bootstrap } = setup({
      storage: { isAccepted: () => Promise.reject(new Error('store broken')), setAccepted: async () => {} },
    });
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    expect(bootstrap).not.toHaveBeenCalled();
  });

  it('keeps the prompt and shows a snack bar when the consent cannot be stored', async () => {
    // The gate returns as soon as the write fails, before it reports consent or starts the
    // bootstrap. The prompt stays, so the user can tap again.
    const { bootstrap, activity } = setup({
      storage: { isAccepted: async () => false, setAccepted: () => Promise.reject(new Error('disk full')) },
    });
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(bootstrap).not.toHaveBeenCalled();
    expect(activity.setConsentGiven).not.toHaveBeenCalled();
  });

  it('still shows the child when the bootstrap fails', async () => {
    // The gate logs the rejection and still moves on to 'accepted'; without that the spinner would
    // stay for good.
    setup({ storage: { isAccepted: async () => true, setAccepted: async () => {} }, bootstrap: () => Promise.reject(new Error('boom')) });
    expect(await screen.findByText('root gate')).toBeTruthy();
  });

  it.each([
    ['en', 'Terms & Privacy', 'Agree', 'Decline', 'Privacy not accepted', 'Exit app', 'Review again'],
    ['ja', 'Terms & Privacy', 'Agree', 'Decline', 'Privacy not accepted', 'Exit app', 'Review again'],
    ['zh', '用户协议与隐私政策', '同意', '拒绝', '尚未同意隐私政策', '退出应用', '重新查看'],
  ])('follows the device language %s, keeping the Chinese link texts', async (language, title, agree, decline, rejected, exit, review) => {
    setup({ language });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: agree })).toBeTruthy();
    expect(screen.getByRole('button', { name: '《岚禾 Talvena 用户服务协议》' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '《岚禾 Talvena 隐私政策》' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: decline }));
    expect(screen.getByText(rejected)).toBeTruthy();
    expect(screen.getByRole('button', { name: exit })).toBeTruthy();
    expect(screen.getByRole('button', { name: review })).toBeTruthy();
  });

  it('opens the privacy policy above the prompt, which is still there on return', async () => {
    const { nav } = setup();
    fireEvent.click(await screen.findByRole('button', { name: '《岚禾 Talvena 隐私政策》' }));
    expect(await screen.findByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 1 })).toBeTruthy();
    // The policy was pushed onto the navigation stack without touching the gate's phase, so
    // popping it uncovers the same prompt.
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: '岚禾 Talvena 隐私政策', level: 1 })).toBeNull());
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });

  it('opens the user agreement page in the browser, and names the address when it cannot', async () => {
    const open = vi.fn(async () => false);
    // The gate calls open directly and does not ask canOpen, so the false from open is what brings
    // up the message, although canOpen says true.
    setup({ language: 'en', launcher: { canOpen: async () => true, open } });
    fireEvent.click(await screen.findByRole('button', { name: '《岚禾 Talvena 用户服务协议》' }));
    // The pattern fixes the path but leaves the host open, because the address comes from
    // AppSettings.
    expect(await screen.findByText(/^Cannot open: https?:\/\/.+\/legal\/user-agreement\.html$/)).toBeTruthy();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/legal\/user-agreement\.html$/));
  });
});

describe('UserActivityService consent', () => {
  it('is told by the default gate setup through the process-wide instance', async () => {
    const service = new UserActivityService({ client: () => ({ post: async () => ({}) }) });
    // The gate below gets no activityService and so falls back to UserActivityService.instance.
    // The replacement must be in place before the gate renders.
    UserActivityService.resetForTests(service);
    try {
      renderInApp(
        <PrivacyConsentGate bootstrap={async () => {}} storage={{ isAccepted: async () => true, setAccepted: async () => {} }}>
          <p>root gate</p>
        </PrivacyConsentGate>,
      );
      expect(await screen.findByText('root gate')).toBeTruthy();
      // Consent is reported before the bootstrap starts, so the flag is already set by the time
      // the child appears.
      expect(service.consentGiven).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave this instance behind for later
      // tests.
      UserActivityService.resetForTests();
    }
  });
});
