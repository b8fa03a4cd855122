/*
 * Pins how a work is read from JSON and what is derived from it, such as its market price, listing
 * kind, MIME type and play URL, together with the nested export info and pricing hint. Inputs are
 * plain objects or, where the size of a number matters, JSON text parsed through one helper. The
 * cases keep three outcomes apart: an absent or null key gives a default or undefined, some odd
 * values are converted, and a wrong type throws JsonShapeError. Copying is checked as well,
 * including which values a copy must keep.
 */
import { describe, expect, it } from 'vitest';
import { parse, parseNumberAndBigInt } from 'lossless-json';
import { AppConstants } from '#/core/constants/app_constants';
import { AssetModel, NftExportInfo } from './asset_model';
import { JsonShapeError, type JsonMap } from './json_read';

/**
 * JSON.parse would round integers beyond 2^53. This parser yields a bigint for integers and a
 * number for the rest, so a 20-digit token id keeps all its digits.
 */
const wire = (json: string) => parse(json, undefined, parseNumberAndBigInt) as JsonMap;

describe('AssetModel.fromJson defaults', () => {
  it('reads an empty object', () => {
    const a = AssetModel.fromJson({});
    expect(a).toMatchObject({
      id: '',
      title: '',
      ipfsCid: '',
      category: 'other',
      mediaType: 'image',
      priceWei: '0',
      displayPriceWei: '0',
      mintStatus: 'pending',
      listingMode: 'fixed',
      nftTransferReady: true,
      likeCount: 0,
      wantCount: 0,
      commentCount: 0,
      dropSoldCount: 0,
      viewCount: 0,
      forSale: false,
      isOwner: false,
      isDrop: false,
      isPremiumListing: false,
      priceHidden: false,
      walletHeld: false,
      externalWalletPending: false,
      purchaseOffers: [],
    });
    // These get no default: undefined tells a key that was not sent from a 0 or an empty text.
    for (const key of ['dropMaxSupply', 'listingMinPoints', 'nftExport', 'pricingHint', 'description', 'createdAt', 'confidence'] as const) {
      expect(a[key]).toBeUndefined();
    }
    expect(a.isFixedListing).toBe(true);
    expect(a.marketDisplayWei).toBe('0');
    expect(a.effectiveMimeType).toBe('image/jpeg');
    // Without a content id there is nothing to address, so the URL is empty instead of pointing at
    // a bare path.
    expect(a.mediaPlayUrl).toBe('');
  });

  it('treats null like an absent key', () => {
    // One key of each kind: text, count, flag, nested object and list.
    const a = AssetModel.fromJson({ title: null, likeCount: null, forSale: null, nftExport: null, purchaseOffers: null });
    expect([a.title, a.likeCount, a.forSale, a.nftExport, a.purchaseOffers]).toEqual(['', 0, false, undefined, []]);
  });
});

describe('AssetModel.fromJson ids', () => {
  // _id may be text, number or bigint and ends as text, while assetId wins unless it is null. The
  // 30-digit id would lose digits if it passed through a number.
  it.each([
    [{ _id: 42 }, '42'],
    [{ _id: 'abc' }, 'abc'],
    [{ _id: 123456789012345678901234567890n }, '123456789012345678901234567890'],
    [{ assetId: 'a1', _id: 'b2' }, 'a1'],
    [{ assetId: null, _id: 'b2' }, 'b2'],
  ])('%o -> %s', (j, id) => {
    expect(AssetModel.fromJson(j).id).toBe(id);
  });

  // Stricter than _id: the same 42 is accepted there and refused here.
  it('an assetId that is a number fails', () => {
    expect(() => AssetModel.fromJson({ assetId: 42 })).toThrow(JsonShapeError);
  });
});

describe('AssetModel.fromJson wrong types', () => {
  // In the first purchaseOffers row a single bad entry fails the whole read instead of being
  // dropped; in the second the list itself is an object.
  it.each([
    ['title', 12],
    ['forSale', 'true'],
    ['likeCount', '3'],
    ['nftExport', []],
    ['pricingHint', 'x'],
    ['aiDetection', 0.5],
    ['purchaseOffers', [{ id: 1 }, 'x']],
    ['purchaseOffers', {}],
  ])('%s = %j fails', (key, value) => {
    expect(() => AssetModel.fromJson({ [key]: value })).toThrow(JsonShapeError);
  });

  // An error in a nested object has to surface from the outer read, so a malformed block is not
  // mistaken for an absent one.
  it('fails on a wrong type inside the nested objects', () => {
    expect(() => AssetModel.fromJson({ aiDetection: { confidence: '0.9' } })).toThrow(JsonShapeError);
    expect(() => AssetModel.fromJson({ nftExport: { steps: [1] } })).toThrow(JsonShapeError);
    expect(() => AssetModel.fromJson({ nftExport: { canExport: 'yes' } })).toThrow(JsonShapeError);
    expect(() => AssetModel.fromJson({ pricingHint: { discountPercent: '10' } })).toThrow(JsonShapeError);
  });
});

describe('AssetModel.fromJson values', () => {
  it('reads wei amounts from text, number and bigint alike', () => {
    // The helper delivers three forms here: bare integers as bigint, quoted amounts as text and
    // 1.5e20 as a number. Each must end as plain digits without an exponent.
    const a = AssetModel.fromJson(
      wire(
        '{"priceWei": 250000000000000000000, "auctionStartPriceWei": "115000000000000000", "auctionHighBidWei": 100000000000000000, "auctionReservePriceWei": 1.5e20, "tokenId": 98765432109876543210}',
      ),
    );
    expect(a.priceWei).toBe('250000000000000000000');
    // No display price was sent, so it follows priceWei.
    expect(a.displayPriceWei).toBe('250000000000000000000');
    expect(a.auctionStartPriceWei).toBe('115000000000000000');
    expect(a.auctionHighBidWei).toBe('100000000000000000');
    expect(a.auctionReservePriceWei).toBe('150000000000000000000');
    expect(a.tokenId).toBe('98765432109876543210');
  });

  it('reads counts truncated, dates leniently and the stored confidence', () => {
    // The text 'last week' is no date and gives undefined instead of an error, unlike other bad
    // values. A numeric ownerId becomes text, and confidence is taken from inside aiDetection.
    const a = AssetModel.fromJson({
      likeCount: 3.9,
      wantCount: 2n,
      dropMaxSupply: 10,
      createdAt: 'last week',
      onChainAt: '2024-05-01T08:00:00Z',
      aiDetection: { confidence: 1 },
      ownerId: 77,
    });
    expect(a.likeCount).toBe(3);
    expect(a.wantCount).toBe(2);
    expect(a.dropMaxSupply).toBe(10);
    expect(a.createdAt).toBeUndefined();
    expect(a.onChainAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect(a.confidence).toBe(1);
    expect(a.ownerId).toBe('77');
  });

  // Only a literal false switches this flag off; the text 'false', 0 and null all count as ready.
  // The forSale flag is stricter and throws on text.
  it.each([
    [false, false],
    [true, true],
    ['false', true],
    [0, true],
    [null, true],
  ])('nftTransferReady %j -> %s', (value, ready) => {
    expect(AssetModel.fromJson({ nftTransferReady: value }).nftTransferReady).toBe(ready);
  });

  it('copies purchase offers into fresh maps', () => {
    const offer = { offerId: 'o1', amountWei: '5' };
    const a = AssetModel.fromJson({ purchaseOffers: [offer] });
    expect(a.purchaseOffers).toEqual([offer]);
    // Equal content but another object, so setting a key on the answer's offer later does not
    // change the work.
    expect(a.purchaseOffers[0]).not.toBe(offer);
  });
});

describe('AssetModel derived values', () => {
  // The display price falls back to priceWei only when its key is absent; an empty text is kept,
  // and then just the market value falls back to '5'. A hidden price gives '0' although '7' is
  // known.
  it.each([
    [{ priceWei: '5' }, '5', '5'],
    [{ priceWei: '5', displayPriceWei: '7' }, '7', '7'],
    [{ priceWei: '5', displayPriceWei: '' }, '', '5'],
    [{ priceWei: '5', displayPriceWei: '7', priceHidden: true }, '7', '0'],
  ])('%o: displayPriceWei %s, marketDisplayWei %s', (j, display, market) => {
    const a = AssetModel.fromJson(j);
    expect(a.displayPriceWei).toBe(display);
    expect(a.marketDisplayWei).toBe(market);
  });

  // The match is exact and case-sensitive. An empty mode counts as fixed, but 'Auction' sets none
  // of the flags, so code must not assume that one of the three is true.
  it.each([
    ['auction', [true, false, false]],
    ['make_offer', [false, true, false]],
    ['fixed', [false, false, true]],
    ['', [false, false, true]],
    ['Auction', [false, false, false]],
  ])('listingMode %j', (listingMode, flags) => {
    const a = AssetModel.fromJson({ listingMode });
    expect([a.isAuction, a.isMakeOffer, a.isFixedListing]).toEqual(flags);
  });

  // A stated MIME type is trimmed and wins; a blank one counts as absent, and the type is then
  // chosen by mediaType. 'Video' with a capital finds no match and gives undefined.
  it.each([
    [{ mimeType: '  video/webm ', mediaType: 'video' }, 'video/webm'],
    [{ mimeType: '   ', mediaType: 'audio' }, 'audio/mpeg'],
    [{ mediaType: 'video' }, 'video/mp4'],
    [{ mediaType: 'text' }, 'text/plain'],
    [{ mediaType: 'Video' }, undefined],
    [{ mediaType: 'document' }, undefined],
  ])('%o -> effectiveMimeType %s', (j, mime) => {
    expect(AssetModel.fromJson(j).effectiveMimeType).toBe(mime);
  });

  it('builds the play URL from the content id and the effective MIME type', () => {
    const origin = AppConstants.apiOrigin;
    expect(AssetModel.fromJson({ ipfsCid: 'bafy', mediaType: 'video' }).mediaPlayUrl).toBe(
      `${origin}/api/ipfs/bafy?mime=video%2Fmp4`,
    );
    // With no known MIME type the query is left out altogether, instead of sending an empty or
    // undefined value.
    expect(AssetModel.fromJson({ ipfsCid: 'bafy', mediaType: 'document' }).mediaPlayUrl).toBe(`${origin}/api/ipfs/bafy`);
    // The slash in the content id is encoded as %2F, so the id stays one path segment.
    expect(AssetModel.fromJson({ ipfsCid: 'a/b', mediaType: 'image' }).mediaPlayUrl).toBe(
      `${origin}/api/ipfs/a%2Fb?mime=image%2Fjpeg`,
    );
    expect(AssetModel.fromJson({ ipfsCid: '   ' }).mediaPlayUrl).toBe('');
  });
});

describe('AssetModel.copyWith', () => {
  // isDrop and nftTransferReady are set against their defaults, so a copy that lost a field and
  // fell back to the default would be noticed.
  const base = AssetModel.fromJson({
    assetId: 'a1',
    title: 'T',
    isDrop: true,
    dropMaxSupply: 5,
    seriesTag: 's1',
    nftTransferReady: false,
    purchaseOffers: [{ offerId: 'o' }],
  });

  it('replaces only the given fields', () => {
    const exp = NftExportInfo.fromJson({ canExport: true });
    // Null keeps the old value here just as undefined does, so seriesTag stays 's1'.
    // AiDetectionResult.copyWith differs: there null clears a nullable field.
    const c = base.copyWith({ isDrop: false, nftExport: exp, seriesTag: null, dropMaxSupply: undefined });
    expect(c).not.toBe(base);
    expect(c.isDrop).toBe(false);
    expect(c.nftExport).toBe(exp);
    expect(c.seriesTag).toBe('s1');
    expect(c.dropMaxSupply).toBe(5);
    expect(c.nftTransferReady).toBe(false);
    expect(c.title).toBe('T');
    expect(c.purchaseOffers).toEqual([{ offerId: 'o' }]);
    expect(c.isFixedListing).toBe(true);
  });

  it('works are immutable', () => {
    expect(Object.isFrozen(base)).toBe(true);
    // Object.freeze is shallow, so the list needs a freeze of its own.
    expect(Object.isFrozen(base.purchaseOffers)).toBe(true);
  });
});

describe('NftExportInfo', () => {
  it('reads defaults and steps', () => {
    // The empty second step shows that a step without keys is kept and gets its own defaults.
    const e = NftExportInfo.fromJson({ steps: [{ id: 'mint', label: '上链', done: true }, {}], chainId: 8453.0 });
    expect(e).toMatchObject({ canExport: false, minted: false, hideLegacyNftHint: false, chainId: 8453 });
    expect(e.steps.map((s) => [s.id, s.label, s.done, s.active])).toEqual([
      ['mint', '上链', true, false],
      ['', '', false, false],
    ]);
    expect(NftExportInfo.fromJson({}).steps).toEqual([]);
  });

  // The on-chain owner fills in only when no holder wallet is given; if both are present, the
  // holder wallet wins.
  it.each([
    [{ onChainOwner: '0xa' }, '0xa'],
    [{ onChainOwner: '0xa', holderWallet: '0xb' }, '0xb'],
    [{}, undefined],
  ])('%o -> holderWallet %s', (j, holder) => {
    expect(NftExportInfo.fromJson(j).holderWallet).toBe(holder);
  });

  it('reads token ids in text form', () => {
    // The helper is needed because the second id is far beyond what a number holds exactly.
    const e = NftExportInfo.fromJson(wire('{"tokenId": 12, "legacyTokenId": 340282366920938463463374607431768211455}'));
    expect(e.tokenId).toBe('12');
    expect(e.legacyTokenId).toBe('340282366920938463463374607431768211455');
  });

  it('copyWith keeps what it is not given', () => {
    // hideLegacyNftHint is false by default, so setting it to true reveals a copy that drops it.
    const e = NftExportInfo.fromJson({
      hideLegacyNftHint: true,
      legacyContractAddress: '0xold',
      legacyTokenId: '9',
      message: 'm',
    });
    const c = e.copyWith({ canExport: true });
    expect(c).toMatchObject({ canExport: true, hideLegacyNftHint: true, legacyContractAddress: '0xold', legacyTokenId: '9', message: 'm' });
    // Starts again from e, not from the first copy, and replaces a message that was already set.
    const d = e.copyWith({ userWallet: '0xme', message: '已连接', tokenId: '3', contractAddress: '0xc', alreadyExported: true, exportRequired: true });
    expect(d).toMatchObject({ userWallet: '0xme', message: '已连接', tokenId: '3', contractAddress: '0xc', alreadyExported: true, exportRequired: true });
  });
});

describe('PricingHint', () => {
  it('reads through the work', () => {
    // 12.7 is truncated to 12, as counts are.
    const a = AssetModel.fromJson({ pricingHint: { suggestReduce: true, discountPercent: 12.7, message: '建议降价', suggestedPoints: 30 } });
    expect(a.pricingHint).toMatchObject({ suggestReduce: true, discountPercent: 12, message: '建议降价', suggestedPoints: 30 });
    // An empty object still produces a hint with suggestReduce false, whereas a missing key leaves
    // pricingHint undefined.
    expect(AssetModel.fromJson({ pricingHint: {} }).pricingHint).toMatchObject({ suggestReduce: false, discountPercent: undefined });
  });
});
