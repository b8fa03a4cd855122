/*
 * Checks the publication list through what it renders: the split into sections, the price and
 * status texts, when delete is offered, and how dates are written. The component cases build works
 * with `AssetModel.fromJson`, so the JSON reading is exercised as well. They pass no `scrollRef`,
 * which makes the list render each row in plain flow without depending on layout sizes. The date
 * cases call `publicationDateText` directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { MyPublicationList, publicationDateText } from '#/presentation/widgets/my_publication_list';
import { renderInApp } from '#/test/render_in_app';

vi.mock('#/presentation/widgets/asset_list_thumbnail', () => ({
  AssetListThumbnail: Object.assign(() => null, { listKey: (a: { id: string }) => a.id }),
}));

/**
 * Later `fields` override the defaults. The default price of 10^18 wei is displayed as 10 points.
 */
const work = (id: string, fields: JsonMap = {}) => AssetModel.fromJson({ assetId: id, title: `作品${id}`, category: 'photo', priceWei: '1000000000000000000', ...fields });

function sections() {
  // Title and count share one heading, so their texts run together: "在售中" with 2 works reads
  // "在售中2".
  return screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
}

describe('MyPublicationList', () => {
  it('splits listed works and drafts in their order, each headed by its count', () => {
    // The draft comes first in the input on purpose, so the expected l1, l2, d1 can only come from
    // regrouping.
    renderInApp(<MyPublicationList items={[work('d1'), work('l1', { forSale: true }), work('l2', { forSale: true })]} canDelete={false} onOpen={() => {}} />);
    expect(sections()).toEqual(['在售中2', '待上架1']);
    expect(screen.getAllByTestId('publication-card').map((c) => c.dataset.assetId)).toEqual(['l1', 'l2', 'd1']);
    expect(screen.getByTestId('section-gap')).toBeTruthy();
  });

  it('with only drafts has no listed heading and no gap', () => {
    renderInApp(<MyPublicationList items={[work('d1', { walletHeld: true })]} canDelete={false} onOpen={() => {}} />);
    expect(sections()).toEqual(['待上架1']);
    expect(screen.queryByTestId('section-gap')).toBeNull();
    expect(screen.getByText('钱包持有')).toBeTruthy();
    expect(screen.getByText('尚未定价 · 点击进入上架')).toBeTruthy();
  });

  it.each([
    { canDelete: true, withDelete: true, shown: 2 },
    { canDelete: true, withDelete: false, shown: 0 },
    { canDelete: false, withDelete: true, shown: 0 },
  ])('offers $shown delete buttons for canDelete $canDelete with a handler $withDelete', ({ canDelete, withDelete, shown }) => {
    const onDelete = vi.fn();
    const onOpen = vi.fn();
    renderInApp(<MyPublicationList items={[work('d1'), work('l1', { forSale: true })]} canDelete={canDelete} onOpen={onOpen} onDelete={withDelete ? onDelete : null} />);
    const buttons = screen.queryAllByRole('button', { name: '删除' });
    expect(buttons).toHaveLength(shown);
    if (shown > 0) {
      // The first button belongs to l1 although d1 leads the input, since listed cards come first.
      // The click must not reach the card around the button, or the work would open as well.
      fireEvent.click(buttons[0]);
      expect(onDelete).toHaveBeenCalledWith('l1');
      expect(onOpen).not.toHaveBeenCalled();
    }
  });

  it.each([
    { fields: { listingMode: 'make_offer', forSale: true }, price: '预订价 10栖云积分' },
    { fields: { listingMode: 'auction', forSale: true, auctionStartPriceWei: '3000000000000000000' }, price: '起拍 30栖云积分' },
    { fields: { listingMode: 'auction', forSale: true }, price: '起拍 10栖云积分' },
  ])('prices a listed work as $price', ({ fields, price }) => {
    renderInApp(<MyPublicationList items={[work('l1', fields)]} canDelete={false} onOpen={() => {}} />);
    expect(within(screen.getByTestId('publication-card')).getByTestId('publication-price').textContent).toBe(price);
  });

  it.each([
    { fields: { onChainAt: '2026-01-06T08:05:00Z', createdAt: '2026-01-05T01:00:00Z' }, text: '2026-01-06 08:05' },
    { fields: { createdAt: '2026-01-05T01:00:00Z' }, text: '2026-01-05 01:00' },
    { fields: {}, text: '-' },
    { fields: { createdAt: '2026-01-06 10:00:00' }, text: '2026-01-06 10:00' },
    { fields: { onChainAt: '2026-01-06T23:30:00', createdAt: '2026-01-05 01:00:00' }, text: '2026-01-06 23:30' },
  ])('dates a work $text as the server wrote it, in any device zone', ({ fields, text }) => {
    const zone = process.env.TZ;
    try {
      // The work is rebuilt inside the loop, so its date is parsed under the zone just set. A
      // mix-up of local and UTC fields would move 23:30 to another hour or day in Shanghai or Los
      // Angeles.
      for (const tz of ['UTC', 'Asia/Shanghai', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        expect(publicationDateText(work('a', fields)), tz).toBe(text);
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
