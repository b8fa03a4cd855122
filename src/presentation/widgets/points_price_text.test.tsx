/*
 * Checks the wording, font sizes, wrapping and shrinking of the points price and the purchase
 * label. The language comes from a mocked hook that reads a shared flag, so a test sets the flag
 * before it renders. The last test replaces the layout getters and the resize observer to count
 * how often a price is measured.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { BuyActionPriceLabel, PointsPriceText } from '#/presentation/widgets/points_price_text';
import { stubResizeObserver } from '#/test/area_size';

/**
 * Read on each call of the mocked hook, not once when the mock is created. The value carries over
 * from one test to the next.
 */
let english = false;
vi.mock('#/core/l10n/use_strings', () => ({ useStrings: () => AppStrings.fromDomestic(!english) }));

/**
 * One point in wei. Bigints keep the products exact and print them as plain digits: 12,000 points
 * are 12 followed by 20 zeros, which a number would print in exponent form.
 */
const POINT = 10n ** 17n;

/** The runs of the price as [text, font size] pairs, in order. */
function runs(container: HTMLElement): [string, string][] {
  const root = container.querySelector('[data-testid=points-price], [data-testid=buy-price-label]')!;
  // The plain English price has no child elements, so the root itself counts as its single run.
  const leaves = root.children.length === 0 ? [root as HTMLElement] : [...root.children].map((c) => c as HTMLElement);
  return leaves.map((el) => [el.textContent ?? '', el.style.fontSize]);
}

describe('PointsPriceText', () => {
  // 15 × 10^16 wei is 1.5 points. Text that is only partly digits, or in exponent form, must give
  // 0 and not the value of its leading digits.
  it.each([
    { wei: String(12_000n * POINT), number: '12,000' },
    { wei: String(15n * 10n ** 16n), number: '1.5' },
    { wei: null, number: '0' },
    { wei: '', number: '0' },
    { wei: '12abc', number: '0' },
    { wei: '1e21', number: '0' },
  ])('shows $wei as $number followed by the currency words', ({ wei, number }) => {
    english = false;
    const { container } = render(<PointsPriceText wei={wei} />);
    expect(runs(container).map(([t]) => t)).toEqual([number, '栖云', '积分']);
  });

  // The brand word is 0.62 and the unit 0.92 of the number's size: at 10 that makes 6.2 and 9.2.
  it.each([
    { fontSize: 10, brand: '6.2px', unit: '9.2px' },
    { fontSize: 18, brand: '11.16px', unit: '16.56px' },
  ])('sizes the currency words from the number at $fontSize', ({ fontSize, brand, unit }) => {
    english = false;
    const { container } = render(<PointsPriceText wei={String(POINT)} fontSize={fontSize} />);
    const sizes = runs(container).map(([, size]) => size);
    expect(sizes[0]).toBe(`${fontSize}px`);
    // Compared with a tolerance because the sizes come from floating-point products.
    expect(parseFloat(sizes[1])).toBeCloseTo(parseFloat(brand), 5);
    expect(parseFloat(sizes[2])).toBeCloseTo(parseFloat(unit), 5);
  });

  it.each([
    { compact: false, text: '12,000 veltara points' },
    { compact: true, text: '12,000 pts' },
  ])('reads "$text" with the English texts when compact is $compact', ({ compact, text }) => {
    english = true;
    const { container } = render(<PointsPriceText wei={String(12_000n * POINT)} compact={compact} />);
    expect(container.querySelector('[data-testid=points-price]')!.textContent).toBe(text);
  });

  it('keeps a compact price on one line and lets a plain one wrap', () => {
    english = false;
    const compact = render(<PointsPriceText wei={String(POINT)} compact />).container.querySelector('[data-testid=points-price]')!;
    // The no-wrap rule sits on the span around the price, hence the look at the parent.
    expect(getComputedStyle(compact.parentElement!).whiteSpace).toBe('nowrap');
    const plain = render(<PointsPriceText wei={String(POINT)} />).container.querySelector('[data-testid=points-price]')!;
    expect(getComputedStyle(plain.parentElement!).whiteSpace).not.toBe('nowrap');
  });
});

describe('BuyActionPriceLabel', () => {
  it.each([
    { label: undefined, english: false, text: '购买（88栖云积分）' },
    { label: '购买并完成登记', english: false, text: '购买并完成登记（88栖云积分）' },
    { label: undefined, english: true, text: 'Purchase (88 veltara points)' },
  ])('reads "$text"', ({ label, english: en, text }) => {
    english = en;
    const { container } = render(<BuyActionPriceLabel wei={String(88n * POINT)} label={label} />);
    expect(container.querySelector('[data-testid=buy-price-label]')!.textContent).toBe(text);
  });
});

describe('fitting a compact price to its width', () => {
  it('scales the line down, and measures again only when the text or the width changes', () => {
    english = false;
    const proto = HTMLElement.prototype;
    let available = 50;
    let reads = 0;
    // The test DOM does no layout, so the widths are supplied here; each read of `scrollWidth`
    // counts as one fitting.
    Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => available });
    Object.defineProperty(proto, 'scrollWidth', {
      configurable: true,
      get: () => {
        reads++;
        return 100;
      },
    });
    const { resize, restore } = stubResizeObserver();
    try {
      const view = render(<PointsPriceText wei={String(POINT)} compact />);
      const line = () => view.container.querySelector('[data-testid=points-price]')!.parentElement!;
      // Nothing is measured while rendering; the observer's first report (after layout) fits the line.
      expect(reads).toBe(0);
      resize();
      // 50 available for 100 needed gives a scale of 0.5.
      expect([line().style.transform, reads]).toEqual(['scale(0.5)', 1]);

      view.rerender(<PointsPriceText wei={String(POINT)} compact />);
      resize();
      // Same text and same width: the report arrives, but nothing is measured.
      expect([line().style.transform, reads]).toEqual(['scale(0.5)', 1]);

      view.rerender(<PointsPriceText wei={String(2n * POINT)} compact />);
      resize();
      // A new number restarts the effect, which forgets the fitted width and measures once more.
      expect(reads).toBe(2);

      available = 200;
      resize();
      // With 200 available the line fits, so the scale is removed and not raised above 1.
      expect([line().style.transform, reads]).toEqual(['', 3]);
    } finally {
      restore();
      // Deleting the overrides uncovers the inherited getters again for later tests.
      delete (proto as { clientWidth?: number }).clientWidth;
      delete (proto as { scrollWidth?: number }).scrollWidth;
    }
  });
});
