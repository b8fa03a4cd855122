/*
 * Draws the one-tap login page with React in a layer over the app. openCarrierPage opens the layer
 * and returns a controller, while taps go back to the caller through the handlers. The loading
 * flag comes from outside and is passed in with a redraw; the ticked box, the alert and the toast
 * are state of CarrierPage. A login tap reaches the caller only once the agreement is accepted, on
 * the page or in the alert.
 */
import { useState } from 'react';
import { openOverAppLayer } from '#/platform/sdk_stand_ins/over_app_layer';
import type { CarrierAuthConfig } from './definitions';

/**
 * The page neither closes nor shows its spinner after calling these; the caller does both through
 * the controller. CarrierAuthWeb, for one, closes the page in onBack before it reports the cancel.
 */
export interface CarrierPageHandlers {
  /** The login button, once the agreement is accepted. */
  onLogin(): void;
  /** The page's back arrow. */
  onBack(): void;
}

/**
 * While loading is set, the login button shows a spinner and ignores taps; the back arrow keeps
 * working. The caller has to clear it again if the page stays open.
 */
export interface CarrierPageController {
  setLoading(loading: boolean): void;
  close(): void;
}

// The carrier's own agreement comes first on its page; the app's two follow.
const CARRIER_AGREEMENT = '《中国移动认证服务条款》';
const CARRIER_SLOGAN = '中国移动提供认证服务';

/**
 * A ring with one transparent side, so the turning can be seen. The animation's keyframes are in
 * the style element that CarrierPage renders, so outside that page the ring would stand still.
 */
function Spinner({ color }: { color: string }) {
  return (
    <span
      role="progressbar"
      style={{
        display: 'inline-block',
        width: 20,
        height: 20,
        border: `2px solid ${color}`,
        borderTopColor: 'transparent',
        borderRadius: '50%',
        animation: 'talvena-stand-in-spin 0.8s linear infinite',
      }}
    />
  );
}

/**
 * Keeps no state: both buttons only call back, and CarrierPage decides what follows. Looks and
 * wording come from config.privacyAlert, but the agreement names and the connectors between them
 * come from the page's own settings, so both places name the same agreements.
 */
function PrivacyAlert({ config, onAgree, onClose }: { config: CarrierAuthConfig; onAgree: () => void; onClose: () => void }) {
  const a = config.privacyAlert;
  // The same order as CSS border-radius, clockwise from the top left: [12, 12, 0, 0] rounds just
  // the upper corners.
  const [tl, tr, br, bl] = a.cornerRadii;
  const agreement = (name: string) => (
    <span style={{ color: a.agreementColor, textDecoration: a.agreementUnderlined ? 'underline' : 'none' }}>{name}</span>
  );
  // The outer box covers the whole page, so nothing beneath can be tapped while the alert is open.
  // The mask is a sibling of the dialog, not its parent, so maskOpacity doesn't fade the dialog
  // too. The button's radius is half its height, which makes round ends: a height of 40 gives 20.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {a.maskShown && <div style={{ position: 'absolute', inset: 0, background: a.maskColor, opacity: a.maskOpacity }} />}
      <div
        role="alertdialog"
        aria-label={a.title}
        style={{
          position: 'relative',
          width: a.width,
          height: a.height,
          opacity: a.alertOpacity,
          background: a.backgroundColor,
          borderRadius: `${tl}px ${tr}px ${br}px ${bl}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: `${a.contentMarginVertical}px ${a.contentMarginHorizontal}px`,
        }}
      >
        {a.closeButtonShown && (
          <button type="button" aria-label="关闭" onClick={onClose} style={{ position: 'absolute', top: 10, right: 12, border: 0, background: 'none', fontSize: 20, color: a.contentBaseColor }}>
            ×
          </button>
        )}
        <div style={{ background: a.titleBackgroundColor, color: a.titleColor, fontSize: a.titleSize, fontWeight: 600, textAlign: a.titleAlignment, marginTop: 8 }}>{a.title}</div>
        <div style={{ background: a.contentBackgroundColor, color: a.contentBaseColor, fontSize: a.contentSize, textAlign: a.contentAlignment, lineHeight: 1.6, marginTop: 18, flex: 1 }}>
          {a.leadIn}
          {agreement(CARRIER_AGREEMENT)}
          {config.agreementConnectors[0]}
          {agreement(config.firstAgreementName)}
          {config.agreementConnectors[1]}
          {agreement(config.secondAgreementName)}
          {a.ending}
        </div>
        <button
          type="button"
          onClick={onAgree}
          style={{ width: a.buttonWidth, height: a.buttonHeight, border: 0, borderRadius: a.buttonHeight / 2, background: 'linear-gradient(90deg, #9D8FD6, #8B7EC8)', color: a.buttonTextColor, fontSize: a.buttonTextSize }}
        >
          {a.buttonText}
        </button>
      </div>
    </div>
  );
}

function CarrierPage({ config, maskedNumber, loading, handlers }: { config: CarrierAuthConfig; maskedNumber: string; loading: boolean; handlers: CarrierPageHandlers }) {
  // The setting counts for the first render only; after that the checkbox and the alert's agree
  // button change the value. With the checkbox hidden, the alert is the one way left to accept.
  const [agreed, setAgreed] = useState(config.agreementCheckedAtFirst);
  const [alertOpen, setAlertOpen] = useState(false);
  const [toast, setToast] = useState(false);
  const agreement = (name: string, color: string) => <span style={{ color }}>{name}</span>;

  // Decides what a login tap does. A tap while loading is dropped, so one sign-in can't be started
  // twice. Without agreement the alert comes before the toast: with both switched on, only the
  // alert appears, and with both off the tap does nothing.
  const tapLogin = () => {
    if (loading) return;
    if (agreed) {
      handlers.onLogin();
    } else if (config.privacyAlert.shown) {
      setAlertOpen(true);
    } else if (config.toast.shown) {
      setToast(true);
      // Seconds to milliseconds: a delay of 2 hides the toast after 2000.
      setTimeout(() => setToast(false), config.toast.delaySeconds * 1000);
    }
  };

  // The title spans the full bar and lies over the back arrow, so it has pointerEvents off;
  // otherwise it would swallow the arrow's taps. The toast sits 80 px plus its margin from the
  // bottom, so a marginBottom of 20 puts it at 100. The alert comes last in the tree and so covers
  // both page and toast.
  return (
    <div role="dialog" aria-label={config.navigationTitle} style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column', fontFamily: 'system-ui, sans-serif' }}>
      <style>{'@keyframes talvena-stand-in-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ height: 52, background: config.navigationBarColor, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button type="button" aria-label="返回" onClick={handlers.onBack} style={{ border: 0, background: 'none', fontSize: 22, padding: '0 16px', color: config.navigationTitleColor }}>
          ‹
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none', color: config.navigationTitleColor, fontSize: 17, fontWeight: 600 }}>{config.navigationTitle}</div>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${config.agreementMargin}px` }}>
        <div data-testid="carrier-masked-number" style={{ marginTop: 120, fontSize: 30, fontWeight: 600, letterSpacing: 1, color: config.maskedNumberColor }}>
          {maskedNumber}
        </div>
        <div style={{ marginTop: 12, fontSize: 12, color: config.sloganColor }}>{CARRIER_SLOGAN}</div>
        <button
          type="button"
          onClick={tapLogin}
          aria-busy={loading || undefined}
          style={{ marginTop: 40, width: '100%', height: 48, border: 0, borderRadius: 24, background: 'linear-gradient(90deg, #9D8FD6, #8B7EC8)', color: config.loginButtonTextColor, fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {loading ? <Spinner color={config.loginButtonTextColor} /> : config.loginButtonText}
        </button>
        <label style={{ marginTop: 20, display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: config.agreementTextSize, lineHeight: 1.6, color: config.agreementBaseColor }}>
          {config.agreementCheckboxShown && (
            <input type="checkbox" aria-label="同意协议" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} style={{ marginTop: 3 }} />
          )}
          <span>
            {config.agreementLeadIn}
            {agreement(CARRIER_AGREEMENT, config.agreementCustomColor)}
            {config.agreementConnectors[0]}
            {agreement(config.firstAgreementName, config.firstAgreementColor)}
            {config.agreementConnectors[1]}
            {agreement(config.secondAgreementName, config.secondAgreementColor)}
            {config.agreementConnectors[2]}
          </span>
        </label>
      </div>
      {toast && (
        <div
          role="status"
          style={{ position: 'absolute', bottom: 80 + config.toast.marginBottom, left: '50%', transform: 'translateX(-50%)', padding: config.toast.padding, borderRadius: 6, background: '#000000CC', color: '#FFFFFF', fontSize: 13 }}
        >
          {config.toast.text}
        </div>
      )}
      {alertOpen && (
        <PrivacyAlert
          config={config}
          onClose={() => setAlertOpen(false)}
          onAgree={() => {
            setAlertOpen(false);
            // Ticks the box on the page too, so with continueOnAgree off the user's next login tap
            // goes through.
            setAgreed(true);
            // Calls the handler directly instead of tapLogin, because agreed is still false in
            // this render and tapLogin would open the alert again.
            if (config.privacyAlert.continueOnAgree) handlers.onLogin();
          }}
        />
      )}
    </div>
  );
}

/** Draws the carrier page over the app, as the carrier SDK does on a phone. */
export function openCarrierPage(config: CarrierAuthConfig, maskedNumber: string, handlers: CarrierPageHandlers): CarrierPageController {
  const layer = openOverAppLayer('carrier-auth-page');
  // Config, number and handlers stay fixed for the life of the page; only the loading flag differs
  // between draws.
  const draw = (loading: boolean) => layer.render(<CarrierPage config={config} maskedNumber={maskedNumber} loading={loading} handlers={handlers} />);
  draw(false);
  return {
    setLoading: (loading) => {
      // An answer to the login can come after the user has left the page; a late call is then
      // ignored instead of drawing into a closed layer.
      if (!layer.closed) draw(loading);
    },
    close: () => layer.close(),
  };
}
