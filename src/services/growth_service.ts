import type { ApiClient } from '#/data/datasources/api_client';
import { asLooseMap, itemsOf, jsonReal, lenientData, strictData } from '#/data/datasources/response_payload';
import { asIntLenient, asNum, type JsonMap } from '#/data/models/json_read';
import { pathId } from '#/core/utils/path_id';

/** The ranking lists the app asks for. */
export type RankingKind = 'hot' | 'new' | 'starter' | 'audio' | 'drop';

export interface NewComment {
  /** Sent unchanged; callers trim it. */
  body: string;
  mentionUids?: readonly string[];
  quoteAuthorNickname?: string | null;
  quoteBody?: string | null;
  replyToCommentId?: string | null;
}

/** Every ranking list asks for this many works; the feed fetches only its first page. */
const RANKING_LIMIT = '12';
const FEED_PAGE = '1';

/**
 * The growth endpoints: creator pages, follows and the feed, rankings, engagement and comments, drops,
 * gift cards, collections, invitations, creator stats, mentions and the recharge and withdrawal
 * explanation. Stateless; create one over the shared client where needed.
 */
export class GrowthService {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Any value as a string-keyed map: a map is copied, anything else gives an empty map. */
  static asMap(v: unknown): JsonMap {
    return asLooseMap(v);
  }

  async publicProfile(uid: string): Promise<JsonMap> {
    return lenientData(await this.client.get(`/growth/users/${pathId(uid)}`));
  }

  async publicAssets(uid: string): Promise<JsonMap[]> {
    return itemsOf(strictData(await this.client.get(`/growth/users/${pathId(uid)}/assets`)), 'strict');
  }

  async collectionWall(uid: string): Promise<JsonMap> {
    return strictData(await this.client.get(`/growth/users/${pathId(uid)}/collection`));
  }

  async follow(uid: string): Promise<void> {
    await this.client.post(`/growth/users/${pathId(uid)}/follow`, {});
  }

  async unfollow(uid: string): Promise<void> {
    await this.client.delete(`/growth/users/${pathId(uid)}/follow`);
  }

  async followingList(): Promise<JsonMap[]> {
    return itemsOf(lenientData(await this.client.get('/growth/following')), 'lenient');
  }

  async feed(): Promise<JsonMap[]> {
    return itemsOf(strictData(await this.client.get('/growth/feed', { query: { page: FEED_PAGE } })), 'strict');
  }

  async rankings(kind: RankingKind | (string & {})): Promise<JsonMap[]> {
    const envelope = await this.client.get('/growth/rankings', { query: { type: kind, limit: RANKING_LIMIT } });
    return itemsOf(strictData(envelope), 'strict');
  }

  /** The signed-in user's like, want and comment flags by work id; no request for an empty list. */
  async engagementBatch(assetIds: readonly string[]): Promise<JsonMap> {
    if (assetIds.length === 0) return {};
    const envelope = await this.client.get('/growth/engagement', { query: { assetIds: assetIds.join(',') } });
    return asLooseMap(lenientData(envelope).engagement);
  }

  async toggleLike(assetId: string): Promise<JsonMap> {
    return lenientData(await this.client.post(`/growth/assets/${pathId(assetId)}/like`, {}));
  }

  async toggleWant(assetId: string): Promise<JsonMap> {
    return lenientData(await this.client.post(`/growth/assets/${pathId(assetId)}/want`, {}));
  }

  async configureDrop(assetId: string, maxSupply: number, seriesTag: string | null): Promise<void> {
    if (!Number.isInteger(maxSupply)) throw new RangeError(`maxSupply must be a whole number: ${maxSupply}`);
    const body: JsonMap = { maxSupply };
    if (seriesTag !== null) body.seriesTag = seriesTag;
    await this.client.post(`/growth/assets/${pathId(assetId)}/drop`, body);
  }

  async comments(assetId: string): Promise<JsonMap[]> {
    return itemsOf(strictData(await this.client.get(`/growth/assets/${pathId(assetId)}/comments`)), 'strict');
  }

  async addComment(assetId: string, c: NewComment): Promise<void> {
    const body: JsonMap = { body: c.body };
    if (c.quoteBody) body.quoteBody = c.quoteBody;
    if (c.quoteAuthorNickname) body.quoteAuthorNickname = c.quoteAuthorNickname;
    if (c.replyToCommentId) body.replyToCommentId = c.replyToCommentId;
    if (c.mentionUids && c.mentionUids.length > 0) body.mentionUids = [...c.mentionUids];
    await this.client.post(`/growth/assets/${pathId(assetId)}/comments`, body);
  }

  /** The work's comment count after the delete; 0 when the answer has none. */
  async deleteComment(commentId: string): Promise<number> {
    const data = lenientData(await this.client.delete(`/growth/comments/${pathId(commentId)}`));
    return asIntLenient(data.commentCount) ?? 0;
  }

  async toggleCommentReaction(commentId: string, dislike: boolean): Promise<JsonMap> {
    const envelope = await this.client.post(`/growth/comments/${pathId(commentId)}/react`, { type: dislike ? 'dislike' : 'like' });
    return lenientData(envelope);
  }

  /** Turns some of the user's points into a gift card; the answer holds its `giftCode`. */
  async createGift({ points, message }: { points: number; message: string }): Promise<JsonMap> {
    return strictData(await this.client.post('/growth/gifts', { points: jsonReal(points), message }));
  }

  /** The points the redeemed gift card credited. */
  async claimGift(giftCode: string): Promise<number> {
    const data = strictData(await this.client.post('/growth/gifts/claim', { giftCode }));
    return asNum(data.points, 'points') ?? 0;
  }

  async inviteStats(): Promise<JsonMap> {
    return strictData(await this.client.get('/growth/invite'));
  }

  async creatorStats(): Promise<JsonMap> {
    return strictData(await this.client.get('/growth/creator-stats'));
  }

  async unreadMentions(): Promise<JsonMap> {
    return lenientData(await this.client.get('/growth/mentions/unread'));
  }

  async markMentionsRead(ids: readonly string[]): Promise<void> {
    await this.client.post('/growth/mentions/read', { ids: [...ids] });
  }

  /** The recharge and withdrawal explanation. */
  async trustInfo(): Promise<JsonMap> {
    return strictData(await this.client.get('/growth/trust'));
  }
}
