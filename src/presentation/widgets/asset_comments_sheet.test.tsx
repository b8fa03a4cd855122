/*
 * Tests the comment helpers, the comments sheet and the engagement bar against one fake server for
 * work w1. The server keeps a mutable list that posts and deletes change, and records its
 * requests, so a test can check both what the user sees and what was sent. openSheet mounts the
 * sheet alone and counts its callbacks; mountBar starts from the bar, which opens the same sheet
 * itself. A test that needs another answer replaces a single route before it acts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStrings } from '#/core/l10n/app_strings';
import { snackBarMessenger, type NavigationController } from '#/core/navigation/app_navigation';
import type { JsonMap } from '#/data/models/json_read';
import { AssetCommentsSheet } from '#/presentation/widgets/asset_comments_sheet';
import { AssetEngagementBar, countsAfterToggle } from '#/presentation/widgets/asset_engagement_bar';
import { commentMeta, mentionUidsAtSend, readComment } from '#/presentation/widgets/comment_item';
import { SpeechInputService } from '#/services/speech_input_service';
import { fakeServer, type FakeServer } from '#/test/fake_server';
import { stubAreaSize } from '#/test/area_size';
import { renderInApp, testScope } from '#/test/render_in_app';

const s = AppStrings.fromDomestic(true);

/**
 * Someone else's comment: it may be reacted to, quoted and replied to, but must not offer delete.
 */
const mei = { id: 'c1', author: { nickname: 'Mei', uid: 'u_mei' }, body: '雾气的层次很好', likeCount: 2, isMine: false };
/**
 * The signed-in user's own comment, with markup in its body so that a test can check it is shown
 * as plain text.
 */
const mine = { id: 'c2', author: { nickname: '我', uid: 'u_me' }, body: '<b>谢谢</b>', isMine: true, myReaction: 'like', likeCount: 1 };

/**
 * These keys serve both as route names in the fake server and as filters for the requests it
 * recorded.
 */
const COMMENTS = 'GET /growth/assets/w1/comments';
const POST_COMMENT = 'POST /growth/assets/w1/comments';
const LIKE = 'POST /growth/assets/w1/like';

/** A server holding the comments of work w1; posts append, deletes remove. */
function server(initial: JsonMap[] = [mei, mine], token: string | null = 'token-1') {
  // Copied so that posts and deletes in one test do not alter the shared list another test starts
  // from.
  const items: JsonMap[] = initial.map((c) => ({ ...c }));
  const fake = fakeServer(
    {
      // Each answer carries copies of the rows, so the client does not hold the server's own row
      // objects.
      [COMMENTS]: () => ({ data: { items: items.map((c) => ({ ...c })) } }),
      [POST_COMMENT]: (req) => {
        // New comments go to the front. With two rows present the first post gets the id n2 and
        // the next n3. The answer itself carries no comment.
        items.unshift({ id: `n${items.length}`, author: { nickname: '我', uid: 'u_me' }, body: req.body!.body, isMine: true });
        return { data: {} };
      },
      'DELETE /growth/comments/c2': () => {
        items.splice(items.findIndex((c) => c.id === 'c2'), 1);
        return { data: { commentCount: items.length } };
      },
      'POST /growth/comments/c1/react': () => ({ data: { likeCount: 3, dislikeCount: 0, myReaction: 'like' } }),
      'GET /growth/engagement': () => ({ data: { engagement: { w1: { like: false, want: false, comment: false } } } }),
      // One more than the 7 the bar is mounted with, so a shown 8 means the like was counted.
      [LIKE]: () => ({ data: { active: true, likeCount: 8 } }),
    },
    { token },
  );
  return { fake, items };
}

/**
 * initialItems are the comments the sheet opens with; null stands for a fetch that failed before
 * it opened.
 */
function openSheet(fake: FakeServer, initialItems: JsonMap[] | null) {
  const app = renderInApp(<div>work</div>, undefined, testScope({ apiService: fake.api }));
  const events = { added: 0, deleted: 0, closed: false };
  act(() => {
    void AssetCommentsSheet.show(app.nav as NavigationController, {
      assetId: 'w1',
      initialItems,
      onCommentAdded: () => void events.added++,
      onCommentDeleted: () => void events.deleted++,
    }).then(() => {
      // The promise from show resolves once the sheet has closed, which lets a test wait for the
      // close.
      events.closed = true;
    });
  });
  return { ...app, events };
}

const sheet = () => screen.getByTestId('comments-sheet');
/**
 * Looks the row up afresh on each call, because a row may be replaced when the list changes. The
 * row must exist: the assertion hides a null from the compiler only.
 */
const row = (id: string) => sheet().querySelector<HTMLElement>(`[data-comment-id="${id}"]`)!;
const input = () => screen.getByTestId('comment-input') as HTMLTextAreaElement;

// The messenger is shared by the whole module, so a message left by one test could otherwise
// satisfy or break the next one.
beforeEach(() => snackBarMessenger.clear());

// jsdom lays nothing out; a phone-sized box lets the virtualized list build its rows.
beforeAll(() => stubAreaSize(390, 700));
// Only the long-press tests fake the clock; this restores it even when one of them fails.
afterEach(() => vi.useRealTimers());

describe('comment helpers', () => {
  // The separator appears only when both parts exist. The creation time is computed when this
  // table is built, so the last row relies on little time passing before its test runs.
  it.each([
    [{}, ''],
    [{ locationLabel: '浙江' }, '浙江'],
    [{ createdAt: new Date(Date.now() - 5 * 60_000).toISOString(), locationLabel: '浙江' }, '5分钟前 · 浙江'],
  ])('meta of %j is %j', (extra, meta) => {
    expect(commentMeta(readComment({ id: 'x', ...extra }, s), s)).toBe(meta);
  });

  it('reads a comment without an author as "用户" and counts as whole numbers', () => {
    // 2.7 is cut to 2, not rounded to 3, and a missing count reads as 0.
    expect(readComment({ likeCount: 2.7 }, s)).toMatchObject({ nickname: '用户', uid: '', likeCount: 2, dislikeCount: 0, isMine: false });
  });

  it('sends the uids of mentions still in the text, once each, never empty ones', () => {
    const mentions = [
      { nickname: 'Mei', uid: 'u_mei' },
      { nickname: 'Ann', uid: 'u_ann' },
      { nickname: 'Mei', uid: 'u_mei' },
      { nickname: '匿名', uid: '' },
    ];
    // Of the four entries one uid remains: Mei is listed twice but sent once, Ann is no longer in
    // the text, and 匿名 is in the text but has an empty uid.
    expect(mentionUidsAtSend('@Mei 你好 @匿名 ', mentions)).toEqual(['u_mei']);
  });

  // A numeric likeCount in the answer sets the like count for either kind, so in the fourth row
  // like becomes 5 and want stays at 2. Without one, a want moves by one, from 2 to 3. A count
  // sent as the string '5' is not taken, and like stays at 0.
  it.each([
    [{ active: true, likeCount: 8 }, 'like', { like: 8, want: 2, comment: 0 }],
    [{ active: false }, 'like', { like: 0, want: 2, comment: 0 }],
    [{ active: true }, 'want', { like: 0, want: 3, comment: 0 }],
    [{ active: true, likeCount: 5 }, 'want', { like: 5, want: 2, comment: 0 }],
    [{ active: true, likeCount: '5' }, 'like', { like: 0, want: 2, comment: 0 }],
  ] as const)('a toggle answer %j for %s gives %j', (answer, kind, counts) => {
    expect(countsAfterToggle({ like: 0, want: 2, comment: 0 }, kind, answer)).toEqual(counts);
  });
});

describe('AssetCommentsSheet', { timeout: 20_000 }, () => {
  it('replies to Mei: quote box, one mention however often, and the post carries her uid, the reply id and the quote', async () => {
    const { fake } = server();
    const t = openSheet(fake, [mei, mine]);
    expect(await screen.findByText('评论 (2)')).toBeTruthy();
    await userEvent.click(within(row('c1')).getByRole('button', { name: '回复' }));
    // The second click is deliberate: the mention must not be added to the input again.
    await userEvent.click(within(row('c1')).getByRole('button', { name: '回复' }));
    expect(input().value).toBe('@Mei ');
    expect(within(sheet()).getByTestId('draft-quote').textContent).toContain('雾气的层次很好');
    await userEvent.type(input(), '同感');
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(screen.getByText('评论 (3)')).toBeTruthy());
    expect(fake.to(POST_COMMENT)[0]!.body).toEqual({
      body: '@Mei 同感',
      quoteBody: '雾气的层次很好',
      quoteAuthorNickname: 'Mei',
      replyToCommentId: 'c1',
      mentionUids: ['u_mei'],
    });
    // Input and quote are both cleared after a successful post, so the next comment does not carry
    // the old reply along.
    expect(input().value).toBe('');
    expect(within(sheet()).queryByTestId('draft-quote')).toBeNull();
    expect(t.events.added).toBe(1);
  });

  it('a mention removed by hand before sending carries no uid', async () => {
    const { fake } = server();
    openSheet(fake, [mei]);
    await userEvent.click(await within(await screen.findByTestId('comments-sheet')).findByRole('button', { name: '回复' }));
    fireEvent.change(input(), { target: { value: '只说一句' } });
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(fake.to(POST_COMMENT)).toHaveLength(1));
    // The field is left out altogether, not sent as an empty list.
    expect(fake.to(POST_COMMENT)[0]!.body).not.toHaveProperty('mentionUids');
  });

  it('sends nothing for an empty or all-space input, and asks a signed-out user to sign in', async () => {
    // A null token makes the user signed out for this test.
    const { fake } = server([mei], null);
    openSheet(fake, [mei]);
    await screen.findByText('评论 (1)');
    fireEvent.change(input(), { target: { value: '   ' } });
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    // No sign-in message yet: blank text is turned away before the session is looked at.
    expect(snackBarMessenger.current).toBeNull();
    fireEvent.change(input(), { target: { value: '你好' } });
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(String(snackBarMessenger.current?.message)).toBe('请先登录后再评论');
    expect(fake.to(POST_COMMENT)).toHaveLength(0);
  });

  it('a failed post keeps the input and says why', async () => {
    const { fake } = server();
    // Replaces the default post route, which would have accepted the comment.
    fake.routes[POST_COMMENT] = () => ({ status: 400, error: '评论最多 500 字' });
    openSheet(fake, [mei]);
    await screen.findByText('评论 (1)');
    fireEvent.change(input(), { target: { value: '很长' } });
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(String(snackBarMessenger.current?.message)).toBe('评论最多 500 字'));
    // Read after the error message has appeared, so the failed request is over and the text is
    // still there to send again.
    expect(input().value).toBe('很长');
  });

  it('reacting shows the server\'s counts; only the own comment offers delete, which removes it and clears its quote', async () => {
    const { fake } = server();
    const t = openSheet(fake, [mei, mine]);
    await screen.findByText('评论 (2)');
    await userEvent.click(within(row('c1')).getByRole('button', { name: '赞' }));
    // Mei's comment starts with 2 likes; the 3 is the count in the server's answer.
    await waitFor(() => expect(within(row('c1')).getByText('3')).toBeTruthy());
    expect(within(row('c1')).queryByRole('button', { name: '删除' })).toBeNull();
    // Markup in a body is text.
    expect(within(row('c2')).getByText('<b>谢谢</b>')).toBeTruthy();
    // Quotes the comment that is about to be deleted, so the draft has a reference that must go
    // with it.
    await userEvent.click(within(row('c2')).getByRole('button', { name: '回复' }));
    expect(within(sheet()).getByTestId('draft-quote')).toBeTruthy();
    await userEvent.click(within(row('c2')).getByRole('button', { name: '删除' }));
    // jsdom's focus handling leaves the sheet's aria-hidden marks on the dialog layer here.
    await userEvent.click(within(await screen.findByRole('alertdialog', { hidden: true })).getByRole('button', { name: '删除', hidden: true }));
    await waitFor(() => expect(screen.getByText('评论 (1)')).toBeTruthy());
    expect(within(sheet()).queryByTestId('draft-quote')).toBeNull();
    expect(t.events.deleted).toBe(1);
    // The sheet started from the items it was given, and neither the reaction nor the delete made
    // it fetch the list again.
    expect(fake.to(COMMENTS)).toHaveLength(0);
  });

  it('a long press on a body offers copy and quote, and delete only on one\'s own', async () => {
    // The fake clock also moves with real time here, so the waiting in findBy and userEvent still
    // makes progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { fake } = server();
    openSheet(fake, [mei, mine]);
    await screen.findByText('评论 (2)');
    fireEvent.pointerDown(within(row('c1')).getByText('雾气的层次很好'));
    // 500 ms is the length of a long press. The pointer is not released, so the actions open while
    // it is still held.
    await act(async () => vi.advanceTimersByTime(500));
    const actions = await screen.findByRole('list', { name: '评论操作' });
    expect(within(actions).queryByText('删除')).toBeNull();
    await userEvent.click(within(actions).getByText('引用'));
    await waitFor(() => expect(within(sheet()).getByTestId('draft-quote').textContent).toContain('雾气的层次很好'));
    // Quoting from this list fills the quote box only, unlike the reply button, which also writes
    // a mention.
    expect(input().value).toBe('');
    fireEvent.pointerDown(within(row('c2')).getByText('<b>谢谢</b>'));
    await act(async () => vi.advanceTimersByTime(500));
    expect(within(await screen.findByRole('list', { name: '评论操作' })).getByText('删除')).toBeTruthy();
  });

  it('a long press on a name mentions its author', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { fake } = server();
    openSheet(fake, [mei]);
    await screen.findByText('评论 (1)');
    // From here only the test moves the clock, so a slow machine cannot end the press early.
    vi.useFakeTimers();
    fireEvent.pointerDown(within(row('c1')).getByText('Mei'));
    // Checks the limit from both sides: after 499 ms nothing has happened, and one more
    // millisecond makes it 500 and adds the mention.
    await act(async () => vi.advanceTimersByTime(499));
    expect(input().value).toBe('');
    await act(async () => vi.advanceTimersByTime(1));
    expect(input().value).toBe('@Mei ');
  });

  it('a failed fetch opens with the failure and a retry that loads the comments', async () => {
    const { fake } = server();
    // With null the sheet opens on the failure text and does not fetch by itself; the retry button
    // sends the request that brings both comments.
    openSheet(fake, null);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('评论 (2)')).toBeTruthy();
  });

  it('closing the sheet stops a recording still running', async () => {
    // Replaces the method on the shared instance, so the test sees the call without reaching the
    // speech platform.
    const cancel = vi.spyOn(SpeechInputService.instance, 'cancelListening').mockResolvedValue();
    const { fake } = server();
    const t = openSheet(fake, [mei]);
    await screen.findByText('评论 (1)');
    act(() => void t.nav.pop());
    // The sheet closes asynchronously after pop, so the call is checked only once show's promise
    // has resolved.
    await waitFor(() => expect(t.events.closed).toBe(true));
    expect(cancel).toHaveBeenCalled();
    // The instance is shared, so the real method is put back for whatever uses it next.
    cancel.mockRestore();
  });
});

describe('AssetEngagementBar', { timeout: 20_000 }, () => {
  function mountBar(fake: FakeServer) {
    // The starting counts are 7 likes, 2 wants and 2 comments. The tests below work from these
    // numbers, and the comment count matches the server's default list.
    return renderInApp(<AssetEngagementBar assetId="w1" likeCount={7} wantCount={2} commentCount={2} listingMode="make_offer" />, undefined, testScope({ apiService: fake.api }));
  }

  it('a like shows the filled heart and the server\'s count', async () => {
    const { fake } = server();
    mountBar(fake);
    const like = await screen.findByRole('button', { name: '点赞' });
    await userEvent.click(like);
    // The pressed state is awaited first, so the count is read after the like has taken effect.
    await waitFor(() => expect(like.getAttribute('aria-pressed')).toBe('true'));
    expect(like.textContent).toBe('8');
  });

  it('signed out: no flags are asked for, like asks to sign in, the comments still open', async () => {
    const { fake } = server([mei], null);
    mountBar(fake);
    await userEvent.click(await screen.findByRole('button', { name: '点赞' }));
    expect(String(snackBarMessenger.current?.message)).toBe('请先登录后再点赞或标记想要');
    await userEvent.click(screen.getByRole('button', { name: '评论' }));
    expect(await screen.findByText('评论 (1)')).toBeTruthy();
    // Compares the complete request list: opening the comments is the one call made, so neither
    // the flags nor the like reached the server.
    expect(fake.requests.map((r) => r.route)).toEqual([COMMENTS]);
  });

  it('want on an offer-only work is a plain toggle with the Chinese texts', async () => {
    const { fake } = server();
    // The default server has no want route, so the test adds one. Its 3 follows from the 2 the bar
    // starts with.
    fake.routes['POST /growth/assets/w1/want'] = () => ({ data: { active: true, wantCount: 3 } });
    mountBar(fake);
    const want = await screen.findByRole('button', { name: '想要' });
    await userEvent.click(want);
    await waitFor(() => expect(want.textContent).toBe('想要 3'));
  });

  it('two posts raise the comment count by two and mark it; a delete lowers it by one and keeps the mark', async () => {
    const { fake } = server();
    mountBar(fake);
    const comments = await screen.findByRole('button', { name: '评论' });
    await userEvent.click(comments);
    await screen.findByText('评论 (2)');
    for (const text of ['一', '二']) {
      fireEvent.change(input(), { target: { value: text } });
      await userEvent.click(screen.getByRole('button', { name: '发送' }));
      // An empty input marks the end of the first post. Typing the second text earlier could lose
      // it when that post clears the field.
      await waitFor(() => expect(input().value).toBe(''));
    }
    // The bar starts at 2 and each post adds one, which gives 4; the delete further down brings it
    // to 3.
    await waitFor(() => expect(comments.textContent).toBe('4'));
    expect(comments.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(within(row('c2')).getByRole('button', { name: '删除' }));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(comments.textContent).toBe('3'));
    // The mark stays because one's own two new comments remain; only c2 was deleted.
    expect(comments.getAttribute('aria-pressed')).toBe('true');
  });

  it('a failed like says why and leaves the heart and count', async () => {
    const { fake } = server();
    fake.routes[LIKE] = () => ({ status: 404, error: '作品不存在' });
    mountBar(fake);
    const like = await screen.findByRole('button', { name: '点赞' });
    await userEvent.click(like);
    await waitFor(() => expect(String(snackBarMessenger.current?.message)).toBe('作品不存在'));
    // Checked after the message has appeared, so the failed request has ended and the bar must be
    // back at, or still on, its starting values.
    expect([like.getAttribute('aria-pressed'), like.textContent]).toEqual(['false', '7']);
  });
});
