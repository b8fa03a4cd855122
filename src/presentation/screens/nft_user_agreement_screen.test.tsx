/*
 * Checks the agreement page in its two modes, plain viewing and required acceptance, along with
 * the stored flag and the result the page closes with. A helper pushes the page over a placeholder
 * screen and returns the promise of that result. Some tests use the real storage class over
 * in-memory preferences to see what gets written; others pass hand-made stores whose reads and
 * writes they can hold back or fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { userAgreementSections } from '#/core/l10n/legal_sections';
import { LegalLocale } from '#/core/utils/legal_locale';
import { NFT_AGREEMENT_KEY, NftAgreementStorage, type NftAgreementStore } from '#/services/nft_agreement_storage';
import { NftUserAgreementScreen } from '#/presentation/screens/nft_user_agreement_screen';
import { renderInApp } from '#/test/render_in_app';
import { deferred } from '#/test/deferred';
import { MemoryPreferences } from '#/test/memory_stores';

/**
 * `closed` settles when the page is left. It is returned inside an object because an async
 * function that returned the bare promise would itself wait for the page to close.
 */
async function openAgreement(requireAccept: boolean, storage: NftAgreementStore) {
  const app = renderInApp(<p>upload screen</p>);
  let closed!: Promise<unknown>;
  act(() => {
    closed = app.nav.push(<NftUserAgreementScreen requireAccept={requireAccept} storage={storage} />);
  });
  // This heading is already there while the flag is being read, so the helper also returns when a
  // store never answers.
  await screen.findByRole('heading', { name: '岚禾 Talvena 用户服务协议', level: 1 });
  return { ...app, closed };
}

describe('NftUserAgreementScreen', () => {
  it('shows only a spinner while the flag is read, then the agreement in Chinese with the operator and the footer', async () => {
    // The read stays pending until the test resolves it, which keeps the loading state in place
    // long enough to be inspected.
    const read = deferred<boolean>();
    await openAgreement(false, { isAccepted: () => read.promise, setAccepted: async () => {} });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('岚禾 Talvena 原创数字作品平台用户服务协议')).toBeNull();

    await act(async () => read.resolve(false));
    expect(await screen.findByText('岚禾 Talvena 原创数字作品平台用户服务协议')).toBeTruthy();
    expect(screen.getByText(`运营者 / 开发者：${AppSettings.operatorCompanyNameZh}`, { exact: false })).toBeTruthy();
    const sections = userAgreementSections(LegalLocale.strings);
    // Pins the number of sections, so the loop below cannot pass on an empty list.
    expect(sections).toHaveLength(8);
    for (const section of sections) expect(screen.getByRole('heading', { name: section.title })).toBeTruthy();
    expect(screen.getByText('继续使用上传、发布或受让功能，即表示您已阅读并同意本协议及《隐私政策》。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '岚禾 Talvena 隐私政策' })).toBeTruthy();
    // Viewing before any acceptance: neither the button nor the confirmation.
    expect(screen.queryByRole('button', { name: '我已阅读并同意' })).toBeNull();
    expect(screen.queryByText('您已同意本协议')).toBeNull();
  });

  it('in accept mode stores the acceptance and closes with true; viewing afterwards confirms it', async () => {
    const prefs = new MemoryPreferences();
    const storage = new NftAgreementStorage(prefs);
    const { nav, closed } = await openAgreement(true, storage);
    fireEvent.click(await screen.findByRole('button', { name: '我已阅读并同意' }));
    await expect(closed).resolves.toBe(true);
    // The flag is stored as the text 'true', not as a boolean.
    expect(prefs.data.get(NFT_AGREEMENT_KEY)).toBe('true');

    // Reuses the same storage, so the second page reads the flag that the first one wrote.
    act(() => void nav.push(<NftUserAgreementScreen requireAccept={false} storage={storage} />));
    expect(await screen.findByText('您已同意本协议')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '我已阅读并同意' })).toBeNull();
  });

  // A stored acceptance does not skip the step: in accept mode the caller still waits for a fresh
  // true.
  it('offers the button again in accept mode after an earlier acceptance', async () => {
    const { closed } = await openAgreement(true, { isAccepted: async () => true, setAccepted: async () => {} });
    fireEvent.click(await screen.findByRole('button', { name: '我已阅读并同意' }));
    await expect(closed).resolves.toBe(true);
  });

  it('gives no result when left by the back button, and stores nothing', async () => {
    const prefs = new MemoryPreferences();
    const { closed } = await openAgreement(true, new NftAgreementStorage(prefs));
    await screen.findByRole('button', { name: '我已阅读并同意' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Undefined is what lets a caller tell leaving apart from accepting, which gives true.
    await expect(closed).resolves.toBeUndefined();
    expect(prefs.data.size).toBe(0);
  });

  // The two failures are handled differently. A rejected read still leads to the text and the
  // button, while a rejected write keeps the page open, so the reader can press again and no
  // acceptance is reported that was not stored.
  it('stays open with its button when the acceptance cannot be stored, and shows the text when the flag cannot be read', async () => {
    const write = deferred();
    const { nav } = await openAgreement(true, {
      isAccepted: () => Promise.reject(new Error('unreadable')),
      setAccepted: () => write.promise,
    });
    fireEvent.click(await screen.findByRole('button', { name: '我已阅读并同意' }));
    // The write is rejected only after the click has started it, inside act so that the resulting
    // updates are applied before the checks.
    await act(async () => write.reject(new Error('disk full')));
    expect(nav.pages).toHaveLength(1);
    expect(screen.getByRole('button', { name: '我已阅读并同意' })).toBeTruthy();
    expect(screen.getByText('岚禾 Talvena 原创数字作品平台用户服务协议')).toBeTruthy();
  });
});
