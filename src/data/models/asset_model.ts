import { AppConstants } from '#/core/constants/app_constants';
import {
  asBool,
  asDate,
  asInt,
  asMap,
  asMapList,
  asNum,
  asObjectList,
  asString,
  asText,
  asWei,
  type JsonMap,
} from './json_read';

/** Keys of a class type that are plain data (its methods and getters named in `Derived` left out). */
type Fields<T, Derived extends keyof T> = Omit<T, Derived>;

/** One guide step of exporting a work to the owner's wallet ("delist", "mint", "export", "opensea"). */
export class NftExportStep {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly done: boolean;
  declare readonly active: boolean;

  constructor(fields: Fields<NftExportStep, never>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): NftExportStep {
    return new NftExportStep({
      id: asString(j.id, 'id') ?? '',
      label: asString(j.label, 'label') ?? '',
      done: asBool(j.done, 'done') ?? false,
      active: asBool(j.active, 'active') ?? false,
    });
  }
}

export type NftExportInfoFields = Fields<NftExportInfo, 'copyWith'>;

/** A work's export-to-wallet state: what the owner may do next and what has already happened. */
export class NftExportInfo {
  declare readonly canExport: boolean;
  declare readonly canSelfMint: boolean;
  declare readonly exportRequired: boolean;
  declare readonly alreadyExported: boolean;
  declare readonly minted: boolean;
  declare readonly listed: boolean;
  declare readonly step: string | undefined;
  declare readonly reason: string | undefined;
  declare readonly message: string | undefined;
  declare readonly contractAddress: string | undefined;
  declare readonly tokenId: string | undefined;
  /** A token under an earlier contract, which the owner may hide in the wallet. */
  declare readonly legacyContractAddress: string | undefined;
  declare readonly legacyTokenId: string | undefined;
  declare readonly hideLegacyNftHint: boolean;
  declare readonly chainId: number | undefined;
  declare readonly openseaUrl: string | undefined;
  declare readonly importRequired: boolean;
  /** The wallet that holds the token on chain. */
  declare readonly holderWallet: string | undefined;
  /** The wallet the export goes to. */
  declare readonly userWallet: string | undefined;
  declare readonly platformListingBlocked: boolean;
  declare readonly platformListingHint: string | undefined;
  declare readonly canReclaimToPlatform: boolean;
  declare readonly reclaimReady: boolean;
  /** The platform's custody address for a reclaim. */
  declare readonly custodyAddress: string | undefined;
  declare readonly steps: readonly NftExportStep[];

  constructor(fields: NftExportInfoFields) {
    Object.assign(this, fields, { steps: Object.freeze([...fields.steps]) });
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): NftExportInfo {
    return new NftExportInfo({
      canExport: asBool(j.canExport, 'canExport') ?? false,
      canSelfMint: asBool(j.canSelfMint, 'canSelfMint') ?? false,
      exportRequired: asBool(j.exportRequired, 'exportRequired') ?? false,
      alreadyExported: asBool(j.alreadyExported, 'alreadyExported') ?? false,
      minted: asBool(j.minted, 'minted') ?? false,
      listed: asBool(j.listed, 'listed') ?? false,
      step: asString(j.step, 'step'),
      reason: asString(j.reason, 'reason'),
      message: asString(j.message, 'message'),
      contractAddress: asString(j.contractAddress, 'contractAddress'),
      tokenId: asText(j.tokenId),
      legacyContractAddress: asString(j.legacyContractAddress, 'legacyContractAddress'),
      legacyTokenId: asText(j.legacyTokenId),
      hideLegacyNftHint: asBool(j.hideLegacyNftHint, 'hideLegacyNftHint') ?? false,
      chainId: asInt(j.chainId, 'chainId'),
      openseaUrl: asString(j.openseaUrl, 'openseaUrl'),
      importRequired: asBool(j.importRequired, 'importRequired') ?? false,
      holderWallet: asString(j.holderWallet, 'holderWallet') ?? asString(j.onChainOwner, 'onChainOwner'),
      userWallet: asString(j.userWallet, 'userWallet'),
      platformListingBlocked: asBool(j.platformListingBlocked, 'platformListingBlocked') ?? false,
      platformListingHint: asString(j.platformListingHint, 'platformListingHint'),
      canReclaimToPlatform: asBool(j.canReclaimToPlatform, 'canReclaimToPlatform') ?? false,
      reclaimReady: asBool(j.reclaimReady, 'reclaimReady') ?? false,
      custodyAddress: asString(j.custodyAddress, 'custodyAddress'),
      steps: asObjectList(j.steps, NftExportStep.fromJson, 'steps') ?? [],
    });
  }

  /** A copy with each given (non-null) value replacing its field; nothing can be cleared this way. */
  copyWith(changes: {
    alreadyExported?: boolean | null;
    canExport?: boolean | null;
    contractAddress?: string | null;
    exportRequired?: boolean | null;
    message?: string | null;
    tokenId?: string | null;
    userWallet?: string | null;
  }): NftExportInfo {
    return new NftExportInfo({ ...this, ...given(changes) });
  }
}

/** The server's advice on a listing price. */
export class PricingHint {
  declare readonly suggestReduce: boolean;
  declare readonly discountPercent: number | undefined;
  declare readonly message: string | undefined;
  declare readonly suggestedPoints: number | undefined;

  constructor(fields: Fields<PricingHint, never>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PricingHint {
    return new PricingHint({
      suggestReduce: asBool(j.suggestReduce, 'suggestReduce') ?? false,
      discountPercent: asInt(j.discountPercent, 'discountPercent'),
      message: asString(j.message, 'message'),
      suggestedPoints: asInt(j.suggestedPoints, 'suggestedPoints'),
    });
  }
}

/** Only the entries whose value was given (not null or undefined). */
function given<T extends object>(changes: T): Partial<{ [K in keyof T]: NonNullable<T[K]> }> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined && v !== null)) as Partial<{
    [K in keyof T]: NonNullable<T[K]>;
  }>;
}

type AssetDerived =
  | 'copyWith'
  | 'isAuction'
  | 'isMakeOffer'
  | 'isFixedListing'
  | 'marketDisplayWei'
  | 'effectiveMimeType'
  | 'mediaPlayUrl';

export type AssetModelFields = Fields<AssetModel, AssetDerived>;

const MIME_BY_MEDIA_TYPE: ReadonlyMap<string, string> = new Map([
  ['video', 'video/mp4'],
  ['audio', 'audio/mpeg'],
  ['image', 'image/jpeg'],
  ['text', 'text/plain'],
]);

/** One work as the market server describes it. Wei amounts are decimal integer text. */
export class AssetModel {
  /** The id used in every asset path. */
  declare readonly id: string;
  declare readonly title: string;
  /** For a text work, its body. */
  declare readonly description: string | undefined;
  declare readonly category: string;
  /** Wire string of the media kind; compare with `MediaType` values. */
  declare readonly mediaType: string;
  declare readonly ipfsCid: string;
  declare readonly metadataCid: string | undefined;
  declare readonly priceWei: string;
  declare readonly forSale: boolean;
  declare readonly ownerAaAddress: string;
  declare readonly creatorName: string | undefined;
  declare readonly ownerNickname: string | undefined;
  declare readonly firstBuyerNickname: string | undefined;
  declare readonly creatorAaAddress: string | undefined;
  declare readonly firstBuyerAaAddress: string | undefined;
  declare readonly mintTxHash: string | undefined;
  declare readonly tokenId: string | undefined;
  declare readonly contractAddress: string | undefined;
  /** "pending", "minted" or "failed". */
  declare readonly mintStatus: string;
  declare readonly onChainAt: Date | undefined;
  declare readonly createdAt: Date | undefined;
  /** The originality check's confidence as stored with the work. */
  declare readonly confidence: number | undefined;
  declare readonly mimeType: string | undefined;
  /** The seller's transfer authorization is in place; a listed work without it cannot be bought yet. */
  declare readonly nftTransferReady: boolean;
  declare readonly nftSellerWalletAddress: string | undefined;
  declare readonly ownerId: string | undefined;
  declare readonly ownerUid: string | undefined;
  declare readonly creatorUid: string | undefined;
  declare readonly isOwner: boolean;
  declare readonly likeCount: number;
  declare readonly wantCount: number;
  declare readonly commentCount: number;
  declare readonly isDrop: boolean;
  declare readonly dropMaxSupply: number | undefined;
  declare readonly dropSoldCount: number;
  declare readonly seriesTag: string | undefined;
  declare readonly nftExport: NftExportInfo | undefined;
  declare readonly isPremiumListing: boolean;
  declare readonly premiumLabel: string | undefined;
  declare readonly pricingHint: PricingHint | undefined;
  /** Lowest listing price in points; a work listed below it is bought by the system reviewer. */
  declare readonly listingMinPoints: number | undefined;
  declare readonly viewCount: number;
  /** "fixed", "make_offer" or "auction". */
  declare readonly listingMode: string;
  declare readonly displayPriceWei: string;
  declare readonly priceHidden: boolean;
  declare readonly listingModeLabel: string | undefined;
  declare readonly makeOfferHint: string | undefined;
  declare readonly auctionStartPriceWei: string | undefined;
  declare readonly auctionBidIncrementWei: string | undefined;
  declare readonly auctionReservePriceWei: string | undefined;
  declare readonly auctionEndsAt: Date | undefined;
  declare readonly auctionHighBidWei: string | undefined;
  declare readonly auctionStatus: string | undefined;
  /** Open purchase offers, each as the server sent it. */
  declare readonly purchaseOffers: readonly JsonMap[];
  declare readonly walletHeld: boolean;
  declare readonly externalWalletPending: boolean;

  constructor(fields: AssetModelFields) {
    Object.assign(this, fields, { purchaseOffers: Object.freeze([...fields.purchaseOffers]) });
    Object.freeze(this);
  }

  /** Reads a work; a key holding the wrong JSON type throws `JsonShapeError`. */
  static fromJson(j: JsonMap): AssetModel {
    const aiDetection = asMap(j.aiDetection, 'aiDetection');
    const nftExport = asMap(j.nftExport, 'nftExport');
    const pricingHint = asMap(j.pricingHint, 'pricingHint');
    return new AssetModel({
      id: asString(j.assetId, 'assetId') ?? asText(j._id) ?? '',
      title: asString(j.title, 'title') ?? '',
      description: asString(j.description, 'description'),
      category: asString(j.category, 'category') ?? 'other',
      mediaType: asString(j.mediaType, 'mediaType') ?? 'image',
      ipfsCid: asString(j.ipfsCid, 'ipfsCid') ?? '',
      metadataCid: asString(j.metadataCid, 'metadataCid'),
      priceWei: asWei(j.priceWei, 'priceWei') ?? '0',
      forSale: asBool(j.forSale, 'forSale') ?? false,
      ownerAaAddress: asString(j.ownerAaAddress, 'ownerAaAddress') ?? '',
      creatorName: asString(j.creatorName, 'creatorName'),
      ownerNickname: asString(j.ownerNickname, 'ownerNickname'),
      firstBuyerNickname: asString(j.firstBuyerNickname, 'firstBuyerNickname'),
      creatorAaAddress: asString(j.creatorAaAddress, 'creatorAaAddress'),
      firstBuyerAaAddress: asString(j.firstBuyerAaAddress, 'firstBuyerAaAddress'),
      mintTxHash: asString(j.mintTxHash, 'mintTxHash'),
      tokenId: asText(j.tokenId),
      contractAddress: asString(j.contractAddress, 'contractAddress'),
      mintStatus: asString(j.mintStatus, 'mintStatus') ?? 'pending',
      onChainAt: asDate(j.onChainAt),
      createdAt: asDate(j.createdAt),
      confidence: aiDetection ? asNum(aiDetection.confidence, 'aiDetection.confidence') : undefined,
      mimeType: asString(j.mimeType, 'mimeType'),
      nftTransferReady: typeof j.nftTransferReady === 'boolean' ? j.nftTransferReady : true,
      nftSellerWalletAddress: asString(j.nftSellerWalletAddress, 'nftSellerWalletAddress'),
      ownerId: asText(j.ownerId),
      ownerUid: asString(j.ownerUid, 'ownerUid'),
      creatorUid: asString(j.creatorUid, 'creatorUid'),
      isOwner: asBool(j.isOwner, 'isOwner') ?? false,
      likeCount: asInt(j.likeCount, 'likeCount') ?? 0,
      wantCount: asInt(j.wantCount, 'wantCount') ?? 0,
      commentCount: asInt(j.commentCount, 'commentCount') ?? 0,
      isDrop: asBool(j.isDrop, 'isDrop') ?? false,
      dropMaxSupply: asInt(j.dropMaxSupply, 'dropMaxSupply'),
      dropSoldCount: asInt(j.dropSoldCount, 'dropSoldCount') ?? 0,
      seriesTag: asString(j.seriesTag, 'seriesTag'),
      nftExport: nftExport ? NftExportInfo.fromJson(nftExport) : undefined,
      isPremiumListing: asBool(j.isPremiumListing, 'isPremiumListing') ?? false,
      premiumLabel: asString(j.premiumLabel, 'premiumLabel'),
      pricingHint: pricingHint ? PricingHint.fromJson(pricingHint) : undefined,
      listingMinPoints: asInt(j.listingMinPoints, 'listingMinPoints'),
      viewCount: asInt(j.viewCount, 'viewCount') ?? 0,
      listingMode: asString(j.listingMode, 'listingMode') ?? 'fixed',
      displayPriceWei: asWei(j.displayPriceWei, 'displayPriceWei') ?? asWei(j.priceWei, 'priceWei') ?? '0',
      priceHidden: asBool(j.priceHidden, 'priceHidden') ?? false,
      listingModeLabel: asString(j.listingModeLabel, 'listingModeLabel'),
      makeOfferHint: asString(j.makeOfferHint, 'makeOfferHint'),
      auctionStartPriceWei: asWei(j.auctionStartPriceWei, 'auctionStartPriceWei'),
      auctionBidIncrementWei: asWei(j.auctionBidIncrementWei, 'auctionBidIncrementWei'),
      auctionReservePriceWei: asWei(j.auctionReservePriceWei, 'auctionReservePriceWei'),
      auctionEndsAt: asDate(j.auctionEndsAt),
      auctionHighBidWei: asWei(j.auctionHighBidWei, 'auctionHighBidWei'),
      auctionStatus: asString(j.auctionStatus, 'auctionStatus'),
      purchaseOffers: asMapList(j.purchaseOffers, 'purchaseOffers') ?? [],
      walletHeld: asBool(j.walletHeld, 'walletHeld') ?? false,
      externalWalletPending: asBool(j.externalWalletPending, 'externalWalletPending') ?? false,
    });
  }

  /** A copy with each given (non-null) value replacing its field; nothing can be cleared this way. */
  copyWith(changes: {
    isDrop?: boolean | null;
    dropMaxSupply?: number | null;
    nftExport?: NftExportInfo | null;
    nftTransferReady?: boolean | null;
    seriesTag?: string | null;
  }): AssetModel {
    return new AssetModel({ ...this, ...given(changes) });
  }

  get isAuction(): boolean {
    return this.listingMode === 'auction';
  }

  get isMakeOffer(): boolean {
    return this.listingMode === 'make_offer';
  }

  get isFixedListing(): boolean {
    return this.listingMode === 'fixed' || this.listingMode === '';
  }

  /** The wei amount a card shows: nothing for a hidden price, else the display price, else the price. */
  get marketDisplayWei(): string {
    if (this.priceHidden) return '0';
    return this.displayPriceWei !== '' ? this.displayPriceWei : this.priceWei;
  }

  /** The recorded MIME type, else the usual one of the media kind (none for documents and unknown kinds). */
  get effectiveMimeType(): string | undefined {
    const recorded = (this.mimeType ?? '').trim();
    if (recorded !== '') return recorded;
    return MIME_BY_MEDIA_TYPE.get(this.mediaType);
  }

  /** The work's file on the media proxy; empty when it has no content id. */
  get mediaPlayUrl(): string {
    if (this.ipfsCid.trim() === '') return '';
    return AppConstants.ipfsProxyUrl(this.ipfsCid, this.effectiveMimeType);
  }
}
