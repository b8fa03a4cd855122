/*
 * Tests GrowthService in two ways. The first suite talks to a running server holding seeded users
 * and works: the server is reset before each test, `signIn` switches the acting user, and what one
 * call changed is read back through another. The second suite needs no seeded data: `fakeServer`
 * answers with one fixed body, and the tests check either the exact requests recorded or how that
 * body is turned into a result. Seeded ids, counts and messages are part of the expectations, so a
 * change to the seed can break the first suite without any change in the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '#/data/datasources/api_client';
import { ApiException } from '#/core/utils/api_exception';
import { JsonShapeError, type JsonMap } from '#/data/models/json_read';
import { fakeServer } from '#/test/fake_server';
import { startSignedInServer, type SignedInServer } from '#/test/signed_in_server';
import { GrowthService } from './growth_service';

describe('GrowthService against the stand-in server', () => {
  let srv: SignedInServer;
  let client: ApiClient;
  let growth: GrowthService;

  // The server is started once for the suite; the data goes back to its seed in `beforeEach`, so
  // tests don't depend on each other's follows, comments or gifts.
  beforeAll(async () => {
    srv = await startSignedInServer();
  });
  afterAll(() => srv.close());
  beforeEach(async () => {
    await srv.reset();
    // A new client starts without the token that the previous test set, so each test signs in for
    // itself. The service keeps the client it is given and must therefore be rebuilt with it.
    client = new ApiClient({ baseUrl: srv.baseUrl });
    growth = new GrowthService(client);
  });

  // Changes the token on the client that `growth` already holds, so the next call acts as the new
  // user while the server keeps what earlier users did. The tests with several users rely on this.
  const signIn = (uid: string) => {
    client.token = srv.tokenFor(uid);
  };

  /** A listed work of `uid`'s own. */
  async function listedWorkOf(uid: string): Promise<JsonMap> {
    const works = await growth.publicAssets(uid);
    expect(works.length).toBeGreaterThan(0);
    return works[0];
  }

  it('shows creator pages, follows and the feed of followed creators', async () => {
    // Has to run before the first `signIn`: the 401 comes from the missing token, not from the
    // profile asked for.
    await expect(growth.publicProfile('u_phone01')).rejects.toMatchObject({ statusCode: 401 });
    signIn('u_alipay01');
    // `isFollowing` is already true although nothing was followed here: the seed has u_alipay01
    // following u_phone01, and the list checks below count on it.
    expect(await growth.publicProfile('u_phone01')).toMatchObject({ uid: 'u_phone01', nickname: '林间听雨', isFollowing: true, isSelf: false });

    const works = await growth.publicAssets('u_phone01');
    expect(works.every((w) => w.creatorUid === 'u_phone01' && w.forSale === true)).toBe(true);
    const wall = await growth.collectionWall('u_phone01');
    expect(wall.profile).toMatchObject({ uid: 'u_phone01' });
    // The wall holds works the user owns but did not create, whereas `publicAssets` above is
    // selected by creator.
    expect((wall.items as JsonMap[]).every((w) => w.ownerUid === 'u_phone01' && w.creatorUid !== 'u_phone01')).toBe(true);

    await growth.follow('u_wechat01');
    await growth.follow('u_wechat01'); // following twice is no error and no second entry
    // The latest follow comes first, ahead of the seeded one. Exactly two entries also prove that
    // the repeated follow added nothing.
    expect((await growth.followingList()).map((f) => f.uid)).toEqual(['u_wechat01', 'u_phone01']);
    const feed = await growth.feed();
    expect(feed.length).toBeGreaterThan(0);
    // Sets are compared because a creator may have several works in the feed. Both followed
    // creators must turn up on the one page that `feed` fetches, and nobody else.
    expect(new Set(feed.map((w) => w.creatorUid))).toEqual(new Set(['u_wechat01', 'u_phone01']));

    await growth.unfollow('u_wechat01');
    expect((await growth.followingList()).map((f) => f.uid)).toEqual(['u_phone01']);
    expect((await growth.publicProfile('u_wechat01')).isFollowing).toBe(false);

    await expect(growth.follow('u_alipay01')).rejects.toMatchObject({ statusCode: 400, message: '不能关注自己' });
    await expect(growth.publicProfile('nobody')).rejects.toMatchObject({ statusCode: 404 });
    // A malformed id gives 400, whereas the well-formed but unknown id above gives 404.
    await expect(growth.publicProfile('bad id!')).rejects.toMatchObject({ statusCode: 400 });
    // An id that would change the path never leaves the app.
    await expect(growth.follow('..')).rejects.toBeInstanceOf(ApiException);
  });

  it('lists every ranking kind with at most 12 works and refuses an unknown kind', async () => {
    signIn('u_phone01');
    for (const kind of ['hot', 'new', 'starter', 'audio', 'drop'] as const) {
      const items = await growth.rankings(kind);
      expect(items.length).toBeLessThanOrEqual(12);
      if (kind === 'audio') expect(items.every((w) => w.mediaType === 'audio')).toBe(true);
      // `every` is true for an empty array, so the drop list must also be shown to have entries.
      // The audio check above accepts an empty list.
      if (kind === 'drop') expect(items.length > 0 && items.every((w) => w.isDrop === true)).toBe(true);
    }
    // The seed has enough works to fill the hot list, so its length equals the limit the service
    // sends, not merely stays under it.
    expect((await growth.rankings('hot')).length).toBe(12);
    // The parameter type also admits plain strings, so this compiles; the service passes the kind
    // on unchecked and the refusal is the server's.
    await expect(growth.rankings('best')).rejects.toMatchObject({ statusCode: 400 });
  });

  it('toggles likes and wants and reports the viewer’s flags in one batch', async () => {
    signIn('u_wechat01');
    // The first work is toggled and the second is left alone, to show that flags are kept per
    // work. The creator needs at least two listed works.
    const [a, b] = await growth.publicAssets('u_alipay01');
    const id = a.assetId as string;
    const liked = await growth.toggleLike(id);
    // The expected count builds on the list read before the toggle: with 7 likes listed, this
    // answer must say 8, and the second toggle further down must return to 7.
    expect(liked).toMatchObject({ active: true, likeCount: (a.likeCount as number) + 1 });
    expect(await growth.toggleWant(id)).toMatchObject({ active: true });
    // `toEqual` demands the whole map, so a work without any engagement must still appear, with
    // three false flags.
    expect(await growth.engagementBatch([id, b.assetId as string])).toEqual({
      [id]: { like: true, want: true, comment: false },
      [b.assetId as string]: { like: false, want: false, comment: false },
    });
    expect(await growth.toggleLike(id)).toMatchObject({ active: false, likeCount: a.likeCount });
    await expect(growth.toggleLike('no_such_work')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('threads comments with quotes, replies and mentions, reactions and deletion', async () => {
    signIn('u_phone01');
    const works = await growth.publicAssets('u_phone01');
    // Picks the work with the most comments, so that there is a seeded thread to reply to. The
    // strict comparison keeps the earlier work on a tie: counts 2, 5, 5 give the second work.
    const work = works.reduce((a, b) => ((b.commentCount as number) > (a.commentCount as number) ? b : a));
    const id = work.assetId as string;
    const seeded = await growth.comments(id);
    // The `!` only satisfies the type checker; the next check is what fails when the seed has no
    // comment by this user.
    const parent = seeded.find((c) => (c.author as JsonMap).uid === 'u_wechat01')!;
    expect(parent).toBeDefined();

    // The service sends the text, the quote and `mentionUids` as separate fields and derives none
    // from another, so the @ name in the body has to be matched by a uid here.
    await growth.addComment(id, {
      body: '@青禾 也来看看',
      quoteBody: parent.body as string,
      quoteAuthorNickname: '山月',
      replyToCommentId: parent.id as string,
      mentionUids: ['u_alipay01'],
    });
    const after = await growth.comments(id);
    // `addComment` returns nothing, so the new comment's id comes from reading the list again,
    // where the newest comment stands first.
    const mine = after[0];
    expect(mine).toMatchObject({ body: '@青禾 也来看看', replyToCommentId: parent.id, quoteAuthorNickname: '山月', mentionUids: ['u_alipay01'], isMine: true });
    // An unknown reply target or mentioned user refuses the whole comment. The count after the
    // deletion below would be too high if either of these had been stored.
    await expect(growth.addComment(id, { body: '回复', replyToCommentId: 'cm99999' })).rejects.toMatchObject({ statusCode: 400 });
    await expect(growth.addComment(id, { body: '有人吗', mentionUids: ['ghost'] })).rejects.toMatchObject({ statusCode: 400 });

    signIn('u_alipay01');
    const unread = await growth.unreadMentions();
    // The seed leaves this user no unread mentions, so the 1 stems from the comment just added.
    expect(unread.unreadCount).toBe(1);
    const mention = (unread.items as JsonMap[])[0];
    expect(mention).toMatchObject({ assetId: id, commentId: mine.id, from: { uid: 'u_phone01' } });
    expect(await growth.toggleCommentReaction(mine.id as string, false)).toMatchObject({ likeCount: 1, myReaction: 'like' });
    // One user holds one reaction per comment: the dislike replaces the like, taking the counts
    // from 1 and 0 to 0 and 1.
    expect(await growth.toggleCommentReaction(mine.id as string, true)).toMatchObject({ likeCount: 0, dislikeCount: 1, myReaction: 'dislike' });
    // Takes the id of the mention, not that of the comment it points to.
    await growth.markMentionsRead([mention.id as string]);
    expect(await growth.unreadMentions()).toMatchObject({ unreadCount: 0, items: [] });
    await expect(growth.deleteComment(mine.id as string)).rejects.toMatchObject({ statusCode: 403 });

    signIn('u_phone01');
    // The answer is the remaining number of comments: with 6 in `after`, it must be 5.
    expect(await growth.deleteComment(mine.id as string)).toBe(after.length - 1);
    // The flag stays true: deleting this one comment does not clear the user's comment flag for
    // the work.
    expect((await growth.engagementBatch([id]))[id]).toMatchObject({ comment: true });
  });

  it('configures a limited drop on one’s own listed work only', async () => {
    signIn('u_alipay01');
    const work = await listedWorkOf('u_alipay01');
    const id = work.assetId as string;
    await growth.configureDrop(id, 30, '秋日系列');
    const drops = await growth.rankings('drop');
    expect(drops.find((w) => w.assetId === id)).toMatchObject({ isDrop: true, dropMaxSupply: 30, seriesTag: '秋日系列' });
    // 0 is a whole number, so it passes the service's own `RangeError` check and is refused by the
    // server.
    await expect(growth.configureDrop(id, 0, null)).rejects.toMatchObject({ statusCode: 400 });

    signIn('u_wechat01');
    // A supply of 10 is acceptable in itself, so the 403 is about whose work it is.
    await expect(growth.configureDrop(id, 10, null)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('turns points into a gift card that another user claims once', async () => {
    signIn('u_phone01');
    const gift = await growth.createGift({ points: 2.5, message: '生日快乐' });
    expect(gift).toMatchObject({ points: 2.5, message: '生日快乐' });
    const code = gift.giftCode as string;
    // The creator can't claim their own card, and the failed try doesn't use it up: the other user
    // still redeems it below.
    await expect(growth.claimGift(code)).rejects.toMatchObject({ statusCode: 400 });
    await expect(growth.createGift({ points: 1e6, message: '' })).rejects.toMatchObject({ statusCode: 400 });

    signIn('u_wechat01');
    // Codes are matched without regard to case. The result is the credited amount, equal to the
    // 2.5 points put in.
    expect(await growth.claimGift(code.toLowerCase())).toBe(2.5);
    // A spent code gives 409, which keeps it apart from the 404 for a code that doesn't exist.
    await expect(growth.claimGift(code)).rejects.toMatchObject({ statusCode: 409 });
    await expect(growth.claimGift('TGNOSUCH00')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('reads invitation and creator statistics and the recharge and withdrawal explanation', async () => {
    signIn('u_phone01');
    expect(await growth.inviteStats()).toMatchObject({ referralCode: 'INV0002', inviteCount: 3, inviteLink: expect.stringContaining('invite=INV0002') });
    const stats = await growth.creatorStats();
    expect(stats).toMatchObject({ periodDays: 7 });
    expect((stats.topWorks as JsonMap[]).length).toBeGreaterThan(0);
    const trust = await growth.trustInfo();
    expect(trust.pointsRate).toBe('10 栖云积分 = 1 元人民币');
  });
});

describe('GrowthService requests and answer shapes', () => {
  // Every path gets the same body. `requests` fills up as calls are made, so it can be taken
  // before the first call and compared at the end.
  function answering(body: string) {
    const server = fakeServer({ '*': () => ({ body }) });
    return { growth: new GrowthService(server.client), requests: server.requests };
  }

  it('fixes the feed page and ranking limit, and joins engagement ids with an encoded comma', async () => {
    // The body needs `data`, because `feed` and `rankings` fail without it.
    const { growth, requests } = answering('{"data":{"items":[]}}');
    await growth.feed();
    await growth.rankings('starter');
    await growth.engagementBatch(['a1', 'b2']);
    // An empty list returns without a request, which is why four calls leave three URLs.
    await growth.engagementBatch([]);
    expect(requests.map((r) => r.url.pathname + r.url.search)).toEqual([
      '/api/growth/feed?page=1',
      '/api/growth/rankings?type=starter&limit=12',
      '/api/growth/engagement?assetIds=a1%2Cb2',
    ]);
  });

  it('sends only the comment keys that are given, in order, and the other bodies as written', async () => {
    const { growth, requests } = answering('{"data":{}}');
    // Empty text, null and an empty list all drop their key, while the body keeps its surrounding
    // spaces.
    await growth.addComment('w1', { body: ' hi ', quoteBody: '', quoteAuthorNickname: null, replyToCommentId: null, mentionUids: [] });
    // Given in reverse on purpose of the check: the service sets the keys in its own order,
    // whatever order the caller used.
    await growth.addComment('w1', { body: 'b', mentionUids: ['u2'], replyToCommentId: 'c1', quoteAuthorNickname: 'n', quoteBody: 'q' });
    await growth.toggleCommentReaction('c1', false);
    await growth.toggleCommentReaction('c1', true);
    // Gift points go out as a real number, so 10 is written `10.0`.
    await growth.createGift({ points: 10, message: 'm' });
    await growth.configureDrop('w1', 5, null);
    // Only null leaves out `seriesTag`; an empty string is sent, unlike the empty `quoteBody`
    // above.
    await growth.configureDrop('w1', 5, '');
    await growth.follow('u 1');
    await growth.markMentionsRead(['m1']);
    // Bodies are compared as raw text, so key order and number format count, which a comparison of
    // parsed JSON would miss.
    expect(requests.map((r) => `${r.method} ${r.url.pathname} ${r.text}`)).toEqual([
      'POST /api/growth/assets/w1/comments {"body":" hi "}',
      'POST /api/growth/assets/w1/comments {"body":"b","quoteBody":"q","quoteAuthorNickname":"n","replyToCommentId":"c1","mentionUids":["u2"]}',
      'POST /api/growth/comments/c1/react {"type":"like"}',
      'POST /api/growth/comments/c1/react {"type":"dislike"}',
      'POST /api/growth/gifts {"points":10.0,"message":"m"}',
      'POST /api/growth/assets/w1/drop {"maxSupply":5}',
      'POST /api/growth/assets/w1/drop {"maxSupply":5,"seriesTag":""}',
      'POST /api/growth/users/u%201/follow {}',
      'POST /api/growth/mentions/read {"ids":["m1"]}',
    ]);
  });

  // Each row gives a title, the answer body, the call and the expected result. These are the
  // tolerant cases, where missing or odd data becomes an empty map, an empty list or 0.
  it.each<[string, string, (g: GrowthService) => Promise<unknown>, unknown]>([
    ['a profile without data gives an empty map', '{"success":true}', (g) => g.publicProfile('u1'), {}],
    ['following items that are not objects become empty maps', '{"data":{"items":["x",{"uid":"u2"}]}}', (g) => g.followingList(), [{}, { uid: 'u2' }]],
    ['a lenient list without data is empty', '{}', (g) => g.followingList(), []],
    ['engagement that is no object gives an empty map', '{"data":{"engagement":[1]}}', (g) => g.engagementBatch(['a']), {}],
    ['a comment count is truncated', '{"data":{"commentCount":4.0}}', (g) => g.deleteComment('c1'), 4],
    ['a missing comment count is 0', '{"data":{}}', (g) => g.deleteComment('c1'), 0],
    ['a claim without points is 0', '{"data":{"giftCode":"X"}}', (g) => g.claimGift('X'), 0],
    ['unread mentions without data give an empty map', '{"data":null}', (g) => g.unreadMentions(), {}],
  ])('%s', async (_name, body, call, expected) => {
    await expect(call(answering(body).growth)).resolves.toEqual(expected);
  });

  // The strict counterpart. `followingList` is in both tables: missing `data` gives an empty list,
  // but `items` of the wrong type still fails. Points sent as text are not converted either.
  it.each<[string, string, (g: GrowthService) => Promise<unknown>]>([
    ['a collection wall without data', '{"success":true}', (g) => g.collectionWall('u1')],
    ['feed items that are not objects', '{"data":{"items":["x"]}}', (g) => g.feed()],
    ['ranking items that are no list', '{"data":{"items":{}}}', (g) => g.rankings('hot')],
    ['following items that are no list', '{"data":{"items":"x"}}', (g) => g.followingList()],
    ['claimed points as text', '{"data":{"points":"5"}}', (g) => g.claimGift('X')],
    ['a gift answer without data', '{}', (g) => g.createGift({ points: 1, message: '' })],
  ])('fails with a shape error on %s', async (_name, body, call) => {
    await expect(call(answering(body).growth)).rejects.toBeInstanceOf(JsonShapeError);
  });
});
