import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { styled, useTheme } from '@mui/material/styles';
import { useStrings } from '#/core/l10n/use_strings';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';

const BRAND_PURPLE = '#5A4A82';

/** The grouped number of points of a wei amount; anything unreadable counts as 0. */
export function pointsNumberText(wei: string | null | undefined): string {
  return VlxCurrencyFormat.formatPointsNumber(VlxCurrencyFormat.pointsFromVlxWei(wei));
}

/**
 * One line scaled down (never up) to the width it is given, left-aligned and centred vertically. It is fitted
 * again only when `fitKey` (what it shows) or the width changes: fitting reads the layout.
 */
function ShrinkToFit({ children, fitKey, align = 'left' }: { children: ReactNode; fitKey: string; align?: 'left' | 'center' }) {
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = span.current;
    const parent = el?.parentElement;
    if (el === null || parent === null || parent === undefined) return;
    if (typeof ResizeObserver === 'undefined') {
      fitInto(el, parent);
      return;
    }
    // Fitted from the observer, which reports once laid out (before the paint), so a card built during a
    // fling never forces a layout of the page; and again only when the width changes.
    let fittedTo: number | null = null;
    const observer = new ResizeObserver(() => {
      if (parent.clientWidth !== fittedTo) fittedTo = fitInto(el, parent);
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [fitKey]);
  return (
    <FitLine className={align === 'left' ? undefined : 'centred'}>
      <span ref={span}>{children}</span>
    </FitLine>
  );
}

/** The fitted line's look, defined once: prices are built in numbers while a grid is flung. */
const FitLine = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  minWidth: 0,
  width: '100%',
  overflow: 'hidden',
  '& > span': { whiteSpace: 'nowrap', display: 'inline-block', transformOrigin: 'left center' },
  '&.centred': { justifyContent: 'center' },
  '&.centred > span': { transformOrigin: 'center' },
});

/** Scales the span down to its parent's width; answers the width it was fitted to. */
function fitInto(el: HTMLSpanElement, parent: HTMLElement): number {
  el.style.transform = '';
  const avail = parent.clientWidth;
  const need = el.scrollWidth;
  if (avail > 0 && need > avail) el.style.transform = `scale(${avail / need})`;
  return avail;
}

export interface PointsPriceTextProps {
  /** Decimal wei text; 1 point is 10^17 wei. */
  wei?: string | null;
  fontSize?: number;
  fontWeight?: number;
  /** One line, scaled down to the width available. */
  compact?: boolean;
}

/** The one way a price in veltara points is shown: the number, then the currency words. */
export function PointsPriceText({ wei = null, fontSize = 18, fontWeight = 800, compact = false }: PointsPriceTextProps) {
  const s = useStrings();
  const theme = useTheme();
  const number = pointsNumberText(wei);
  const base: CSSProperties = { lineHeight: 'inherit' };
  let text: ReactNode;
  if (s.isZh) {
    const variant = theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.primary;
    text = (
      <span data-testid="points-price">
        <span style={{ ...base, color: BRAND_PURPLE, fontSize, fontWeight }}>{number}</span>
        <span style={{ ...base, color: variant, fontSize: 0.62 * fontSize, fontWeight: 500 }}>栖云</span>
        <span style={{ ...base, color: BRAND_PURPLE, fontSize: 0.92 * fontSize, fontWeight: 800 }}>积分</span>
      </span>
    );
  } else if (compact) {
    text = (
      <span data-testid="points-price">
        <span style={{ ...base, color: BRAND_PURPLE, fontSize, fontWeight }}>{number}</span>
        <span style={{ ...base, color: 'rgba(90, 74, 130, 0.85)', fontSize: 0.75 * fontSize, fontWeight: 600 }}> pts</span>
      </span>
    );
  } else {
    text = (
      <span data-testid="points-price" style={{ ...base, color: BRAND_PURPLE, fontSize, fontWeight }}>
        {`${number} veltara points`}
      </span>
    );
  }
  if (!compact) return text;
  return <ShrinkToFit fitKey={`${s.isZh}|${number}|${fontSize}|${fontWeight}`}>{text}</ShrinkToFit>;
}

export interface BuyActionPriceLabelProps {
  wei: string;
  /** The button word; "购买" when absent. */
  label?: string | null;
}

/** The purchase button's content: the word and the price in brackets, in white. */
export function BuyActionPriceLabel({ wei, label = null }: BuyActionPriceLabelProps) {
  const s = useStrings();
  const number = pointsNumberText(wei);
  const word = label ?? s.pick('购买', 'Purchase');
  const fitKey = `${s.isZh}|${word}|${number}`;
  if (s.isZh) {
    return (
      <ShrinkToFit align="center" fitKey={fitKey}>
        <span data-testid="buy-price-label" style={{ color: '#FFFFFF' }}>
          <span style={{ fontSize: 15 }}>{`${word}（`}</span>
          <span style={{ fontSize: 22, fontWeight: 800 }}>{number}</span>
          <span style={{ fontSize: 12, fontWeight: 500, color: '#E8E4F5' }}>栖云</span>
          <span style={{ fontSize: 20, fontWeight: 800 }}>积分</span>
          <span style={{ fontSize: 15 }}>）</span>
        </span>
      </ShrinkToFit>
    );
  }
  return (
    <ShrinkToFit align="center" fitKey={fitKey}>
      <span data-testid="buy-price-label" style={{ color: '#FFFFFF', fontSize: 15, fontWeight: 600, lineHeight: 1.25 }}>
        {`${word} (${number} veltara points)`}
      </span>
    </ShrinkToFit>
  );
}
