/*
 * Drives the browser versions of the WeChat, Alipay and carrier sign-ins as a user would, by
 * opening their pages and pressing the buttons. Answers are read from collected events for WeChat
 * and the carrier, and from the returned promise for Alipay. The tests share one document and the
 * module state behind standInHook, so each page opened must also be closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AlipayAuthWeb } from '#/platform/alipay_auth/web';
import { CarrierAuthWeb } from '#/platform/carrier_auth/web';
import type { CarrierAuthEvent } from '#/platform/carrier_auth';
import { WechatSdkWeb } from '#/platform/wechat_sdk/web';
import type { WechatAuthResponse } from '#/platform/wechat_sdk';
import { phoneAuthConfig } from '#/services/providers/phone_auth_config';
import { standInHook, standInPhone } from './stand_in_hook';

describe('SDK stand-ins', () => {
  // A number counts when it is 1 followed by ten digits. '139' is too short, and the plus sign in
  // the third row is decoded as a space, which the pattern refuses as well.
  it.each([
    ['?standInPhone=13900000002', '13900000002'],
    ['?standInPhone=139', null],
    ['?standInPhone=+8613900000002', null],
    ['', null],
  ])('the app address %j makes the carrier page stand for %s', (search, phone) => {
    window.history.replaceState(null, '', `/${search}`);
    try {
      // The address is consulted only while no number was set through usePhone, which would take
      // precedence.
      expect(standInPhone()).toBe(phone);
    } finally {
      // Put back even when the expectation fails, because later tests use the same window.
      window.history.replaceState(null, '', '/');
    }
  });

  it('report themselves missing when the stand-ins are off', async () => {
    const wechat = new WechatSdkWeb({ standIns: false });
    expect(await wechat.isInstalled()).toEqual({ installed: false });
    expect(await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false })).toEqual({ sent: false });
    const alipay = new AlipayAuthWeb({ standIns: false });
    expect(await alipay.isInstalled()).toEqual({ installed: false });
    await expect(alipay.openPureOAuth()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(new CarrierAuthWeb({ standIns: false }).initSdk(phoneAuthConfig('k', 'k', false))).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(document.body.querySelector('[data-testid$="-page"]')).toBeNull();
  });

  it('WeChat answers approval with a fresh code and the request state, and a queued failure with its code', async () => {
    const wechat = new WechatSdkWeb({ standIns: true });
    const answers: WechatAuthResponse[] = [];
    await wechat.addListener('authResponse', (r) => answers.push(r));
    // Two rounds give two codes to compare. findByRole accepts exactly one match, so the first
    // page must be gone before the second button can be found.
    for (const state of ['s1', 's2']) {
      await act(() => wechat.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false }));
      fireEvent.click(await screen.findByRole('button', { name: '允许' }));
    }
    await waitFor(() => expect(answers).toHaveLength(2));
    // The hook stores -6 as the string '-6' and hands it out once, so it affects only the next
    // approval. The response carries it as a number again, and errStr is null because no message
    // was queued.
    standInHook.failNext('wechat', -6);
    await act(() => wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's3', nonAutomatic: false }));
    fireEvent.click(await screen.findByRole('button', { name: '允许' }));
    await waitFor(() => expect(answers).toHaveLength(3));
    expect(answers[0]).toMatchObject({ errCode: 0, state: 's1', code: expect.stringMatching(/^stub-wechat:wx_openid_01:[0-9a-f]{24}$/) });
    expect(answers[1].code).not.toBe(answers[0].code);
    expect(answers[2]).toEqual({ errCode: -6, errStr: null, code: null, state: 's3' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Alipay refuses a second authorisation while its page is open, and answers cancellation with 6001', async () => {
    const alipay = new AlipayAuthWeb({ standIns: true });
    // Not awaited, because the promise settles only after the page is answered, and the second
    // call has to come while it is open.
    const first = alipay.openPureOAuth();
    await screen.findByRole('dialog', { name: '支付宝授权' });
    // The refusal leaves the first request alone: its page still takes the click below, and its
    // promise still resolves.
    await expect(alipay.auth()).rejects.toMatchObject({ code: 'IN_PROGRESS' });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await first).toMatchObject({ resultStatus: '6001' });
  });

  it('the carrier page hands over a token only after the agreement, and its back arrow cancels', async () => {
    // The mask keeps the first three and last four digits, so 13900000002 shows as 139****0002.
    const carrier = new CarrierAuthWeb({ standIns: true, phone: '13900000002' });
    const events: CarrierAuthEvent[] = [];
    await carrier.addListener('authEvent', (e) => events.push(e));
    await act(() => carrier.initSdk(phoneAuthConfig('k', 'k', false)));
    expect(screen.getByTestId('carrier-masked-number').textContent).toBe('139****0002');
    fireEvent.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    // Pressing sign-in before agreeing adds no event; the list still holds only the one for the
    // opened page. The token comes with the agreement button.
    expect(events).toEqual([{ code: '600001', msg: '唤起授权页成功' }]);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(events[1]).toMatchObject({ code: '600000', data: expect.stringMatching(/^stub-carrier:13900000002:web-[0-9a-f]{24}$/) });
    // The page waits for the app to close it once the sign-in has finished.
    expect(screen.queryByTestId('carrier-masked-number')).not.toBeNull();
    await act(() => carrier.quitPage());
    expect(screen.queryByTestId('carrier-masked-number')).toBeNull();

    // The same object opens its page again and the listener stays attached, so events keep adding
    // up and the newest is read from the end.
    await act(() => carrier.initSdk(phoneAuthConfig('k', 'k', false)));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(events.at(-1)).toMatchObject({ code: '700000' });
    // Cancelling closes the page by itself, unlike a successful sign-in, which needs quitPage.
    expect(screen.queryByTestId('carrier-masked-number')).toBeNull();
  });
});
