/** The market's sort orders; `apiValue` is sent as the `sort` query parameter of the market list. */
export class MarketSortKey {
  /** Newest listings first: the market's default order. */
  static readonly listedDesc = new MarketSortKey('listedDesc', 'listed_desc');
  static readonly listedAsc = new MarketSortKey('listedAsc', 'listed_asc');
  static readonly priceDesc = new MarketSortKey('priceDesc', 'price_desc');
  static readonly priceAsc = new MarketSortKey('priceAsc', 'price_asc');
  static readonly resalesDesc = new MarketSortKey('resalesDesc', 'resales_desc');
  static readonly likesDesc = new MarketSortKey('likesDesc', 'likes_desc');
  static readonly wantsDesc = new MarketSortKey('wantsDesc', 'wants_desc');
  static readonly commentsDesc = new MarketSortKey('commentsDesc', 'comments_desc');

  /** Every order, in the order the sort menu offers them. */
  static readonly values: readonly MarketSortKey[] = Object.freeze([
    MarketSortKey.listedDesc,
    MarketSortKey.listedAsc,
    MarketSortKey.priceDesc,
    MarketSortKey.priceAsc,
    MarketSortKey.resalesDesc,
    MarketSortKey.likesDesc,
    MarketSortKey.wantsDesc,
    MarketSortKey.commentsDesc,
  ]);

  private constructor(
    readonly name: string,
    readonly apiValue: string,
  ) {}

  toString(): string {
    return `MarketSortKey.${this.name}`;
  }
}
