/*
 * Draws a consent page in another app's look and reports the user's choice through a promise. The
 * caller passes a look and an app name, and the page is rendered in a layer of its own outside the
 * app's tree. Pressing either button closes that layer and then settles the answer.
 */
import { openOverAppLayer } from './over_app_layer';

export type ConsentAnswer = 'approve' | 'cancel';

export interface ConsentPageLook {
  /**
   * Becomes the data-testid of the layer's host element. Both looks end theirs in "-page", the
   * ending the tests search for to prove that no page is open.
   */
  testId: string;
  /** The outside app's title bar. */
  title: string;
  /**
   * Fills the approve button only; the cancel button stays white with a grey border.
   */
  brandColor: string;
  /** What the app asks for, in the outside app's words. */
  request: string;
  approveLabel: string;
  cancelLabel: string;
}

export const WECHAT_CONSENT: ConsentPageLook = {
  testId: 'wechat-consent-page',
  title: '微信登录',
  brandColor: '#07C160',
  request: '获得你的公开信息（昵称、头像等）',
  approveLabel: '允许',
  cancelLabel: '取消',
};

export const ALIPAY_CONSENT: ConsentPageLook = {
  testId: 'alipay-consent-page',
  title: '支付宝授权',
  brandColor: '#1677FF',
  request: '获取你的支付宝账户信息（头像、昵称、用户 ID）',
  approveLabel: '同意',
  cancelLabel: '取消',
};

export interface ConsentPage {
  /**
   * Resolves with the button pressed and never rejects. Calling close() removes the page without
   * settling it, so code awaiting it gets no answer that way.
   */
  readonly answer: Promise<ConsentAnswer>;
  close(): void;
}

/** Draws an outside app's consent page over this app, as switching to that app would show it. */
export function openConsentPage(look: ConsentPageLook, appName: string): ConsentPage {
  const layer = openOverAppLayer(look.testId);
  // A promise runs its executor at once, so settle is assigned before a button can be pressed; the
  // exclamation mark tells the compiler so.
  let settle!: (answer: ConsentAnswer) => void;
  const answer = new Promise<ConsentAnswer>((resolve) => (settle = resolve));
  const choose = (choice: ConsentAnswer) => {
    // The layer goes first, so the page is already gone when the awaiting code continues. A
    // repeated click is harmless: a closed layer ignores close(), and a settled promise ignores a
    // second choice.
    layer.close();
    settle(choice);
  };
  const button = (label: string, primary: boolean, choice: ConsentAnswer) => (
    <button
      type="button"
      onClick={() => choose(choice)}
      style={{
        width: '100%',
        height: 46,
        borderRadius: 8,
        fontSize: 16,
        border: primary ? 0 : '1px solid #E0E0E0',
        background: primary ? look.brandColor : '#FFFFFF',
        color: primary ? '#FFFFFF' : '#333333',
      }}
    >
      {label}
    </button>
  );
  layer.render(
    <div role="dialog" aria-label={look.title} style={{ position: 'absolute', inset: 0, background: '#F5F5F5', display: 'flex', flexDirection: 'column', fontFamily: 'system-ui, sans-serif' }}>
      <div style={{ height: 52, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600, color: '#111111', borderBottom: '1px solid #EEEEEE' }}>
        {look.title}
      </div>
      <div style={{ flex: 1, padding: '48px 28px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
        <div style={{ width: 64, height: 64, borderRadius: 16, background: 'linear-gradient(135deg, #B8A9DC, #8B7EC8)', color: '#FFFFFF', fontSize: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          岚
        </div>
        <div style={{ fontSize: 18, fontWeight: 600, color: '#111111' }}>{appName}</div>
        <div style={{ alignSelf: 'stretch', marginTop: 24, paddingTop: 16, borderTop: '1px solid #E5E5E5', fontSize: 14, color: '#555555' }}>
          该应用申请以下权限：
          <div style={{ marginTop: 10, color: '#111111' }}>· {look.request}</div>
        </div>
      </div>
      <div style={{ padding: '0 28px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {button(look.approveLabel, true, 'approve')}
        {button(look.cancelLabel, false, 'cancel')}
      </div>
    </div>,
  );
  return { answer, close: () => layer.close() };
}
