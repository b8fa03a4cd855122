/*
 * Drives the creator page, its follow button and the stats screen against a fake server whose
 * handlers can be swapped per test. The follow state lives in a small mutable object that the
 * handlers read and change, so a reload after a follow sees what a real server would report. Tests
 * open the page through the navigator and record what it yields on closing. The pure text helpers
 * are checked directly, without rendering.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStrings } from '#/core/l10n/app_strings';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { RegionProfile } from '#/data/models/region_profile';
import { UserEntity } from '#/domain/entities/user_entity';
import { CreatorProfileScreen } from '#/presentation/screens/creator_profile_screen';
import { badgeChips, collectorLevelText, creatorShareText } from '#/presentation/screens/creator_profile_rules';
import { CreatorStatsScreen, readCreatorStats } from '#/presentation/screens/creator_stats_screen';
import { CreatorFollowButton, type CreatorFollowButtonState } from '#/presentation/widgets/creator_follow_button';
import { fakeServer, type FakeServer } from '#/test/fake_server';
import { stubResizeObserver } from '#/test/area_size';
import { renderInApp, testScope } from '#/test/render_in_app';

const s = AppStrings.fromDomestic(true);

// The messenger is shared by all tests in this module; a message left over from one test could
// satisfy the next one's assertion.
beforeEach(() => snackBarMessenger.clear());

// jsdom has no layout; the works grid only needs the observer to exist.
beforeAll(() => stubResizeObserver().restore);

/**
 * Only `uid` matters to these tests, since it decides whether the viewed page is the user's own;
 * the other fields fill the constructor.
 */
function user(uid: string) {
  return new UserEntity({
    id: '1', uid, displayName: null, nickname: '我', phone: null, walletAddress: null, walletBrand: null, aaAddress: null,
    providerType: 'phone', region: RegionProfile.fromJson({}),
  });
}

/**
 * Extends `ChangeNotifier` because the page subscribes to the auth provider through
 * `useListenable`.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public user: UserEntity | null) {
    super();
  }
}

/**
 * Method and path together form the route key. The same constants serve to replace a handler and
 * to count its requests, so the two cannot drift apart.
 */
const PROFILE = 'GET /growth/users/u_mei';
const WORKS = 'GET /growth/users/u_mei/assets';
const FOLLOW = 'POST /growth/users/u_mei/follow';
const unreachable = () => ({ status: 500, error: '网络异常' });

/** A server with one creator, "u_mei", whom the signed-in user may follow. */
function server(opts: { profile?: Record<string, unknown>; token?: string | null } = {}) {
  // Handlers read this at request time, not when the server is built, so changing it in a test
  // alters the next answer.
  const state = { following: false, followers: 2 };
  const fake = fakeServer(
    {
      // `opts.profile` is spread last so a test can override a field, for example a fixed
      // `isFollowing: true` in place of the live state.
      [PROFILE]: () => ({ data: { nickname: 'Mei', isFollowing: state.following, followerCount: state.followers, publishedCount: 1, ...opts.profile } }),
      [WORKS]: () => ({ data: { items: [{ assetId: 'w1', title: '山色', mediaType: 'image', forSale: true }] } }),
      [FOLLOW]: () => {
        state.following = true;
        state.followers += 1;
        return { data: {} };
      },
      'DELETE /growth/users/u_mei/follow': () => {
        state.following = false;
        state.followers -= 1;
        return { data: {} };
      },
    },
    { token: opts.token },
  );
  return { fake, state };
}

/**
 * Passing `null` for `signedIn` gives an auth provider without a user. That is separate from the
 * server's token, so a signed-out test has to set both.
 */
function open(fake: FakeServer, signedIn: string | null = 'u_me') {
  const app = renderInApp(<div>home</div>, undefined, testScope({ apiService: fake.api, authProvider: new FakeAuth(signedIn === null ? null : user(signedIn)) }));
  // Starts as `'open'` so a page that has not closed yet cannot be mistaken for one that yielded
  // `false` or `undefined`.
  const result = { value: 'open' as unknown };
  act(() => {
    // The promise from `push` settles when the page is popped, with the page's result as its
    // value.
    void app.nav.push(<CreatorProfileScreen uid="u_mei" share={async () => undefined} />).then((v) => {
      result.value = v;
    });
  });
  return { ...app, result };
}

describe('creator page texts', () => {
  // An unknown id such as `vip` is shown as it is, and a map without an id still gives an empty
  // chip, while the string and the `null` are dropped: six entries become four chips.
  it.each([
    [[{ id: 'first_publish' }, { id: 'vip' }, { badgeId: 'invite_3' }, {}, 'plain', null], ['首次发布', 'vip', '推荐达人', '']],
    ['not a list', []],
  ])('badges %j give chips %j', (badges, chips) => {
    expect(badgeChips(s, badges)).toEqual(chips);
  });

  // The number wins over the name, so level 2 with name `x` reads as the level's own name. Level 7
  // gets the general collector word, and a bare string is no map and reads as empty.
  it.each([
    [{ level: 2, name: 'x' }, '品味藏家'],
    [{ level: 7 }, '藏家'],
    [{ name: '夜行者' }, '夜行者'],
    [{}, ''],
    ['3', ''],
  ])('collector level %j reads %s', (level, text) => {
    expect(collectorLevelText(s, level)).toBe(text);
  });

  // The origin's trailing slash must not double up, and `&` becomes `%26`; left raw, it would
  // start a second query parameter.
  it('shares a link that keeps the uid one query value', () => {
    expect(creatorShareText(s, 'Mei', 'https://m.example/', 'a&b')).toBe('来看看 Mei 在岚禾的原创数字藏品主页 → https://m.example/download.html?creator=a%26b');
  });
});

describe('CreatorProfileScreen', { timeout: 20_000 }, () => {
  it('follows and unfollows, and going back after that yields true', async () => {
    const { fake, state } = server();
    const t = open(fake);
    expect(await screen.findByText('2 粉丝 · 1 在售')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '+ 关注' }));
    // The new count proves the page loaded again after the follow, because the local update
    // changes just the follow flag.
    await waitFor(() => expect(screen.getByText('3 粉丝 · 1 在售')).toBeTruthy());
    expect(state.following).toBe(true);
    expect(String(snackBarMessenger.current?.message)).toBe('关注成功，可在「关注」页看新作');
    await userEvent.click(screen.getByRole('button', { name: '已关注' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '+ 关注' })).toBeTruthy());
    expect(state.following).toBe(false);
    act(() => void t.nav.pop());
    // The user ends up not following, as at the start, yet the result is true: it records that a
    // toggle succeeded, not the net difference.
    await waitFor(() => expect(t.result.value).toBe(true));
  });

  it('yields false after only failed toggles', async () => {
    const { fake } = server();
    // Replaced before the page opens; the profile and works routes still answer, so only the
    // follow itself fails.
    fake.routes[FOLLOW] = () => ({ status: 500, error: '关注失败，请稍后再试' });
    const t = open(fake);
    await userEvent.click(await screen.findByRole('button', { name: '+ 关注' }));
    await waitFor(() => expect(String(snackBarMessenger.current?.message)).toBe('关注失败，请稍后再试'));
    expect(screen.getByRole('button', { name: '+ 关注' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(t.result.value).toBe(false));
  });

  it('asks a signed-out user to sign in and sends nothing', async () => {
    // The follow handler checks the client's token, so it has to be absent here as well as the
    // user.
    const { fake } = server({ token: null });
    open(fake, null);
    await userEvent.click(await screen.findByRole('button', { name: '+ 关注' }));
    expect(String(snackBarMessenger.current?.message)).toBe('请先登录后再关注创作者');
    expect(fake.to(FOLLOW)).toHaveLength(0);
  });

  // Ownership has two independent sources, the server's `isSelf` and a matching uid; each case
  // sets one of them alone.
  it.each([
    ['the server marks it', { isSelf: true, isFollowing: true }, 'u_me'],
    ['the uid is the signed-in user', { isFollowing: true }, 'u_mei'],
  ])('the own page has no follow toggle when %s', async (_case, profile, signedIn) => {
    const { fake } = server({ profile });
    open(fake, signedIn);
    // The header must be there first; during loading no follow button exists either, and the
    // absence check would pass for nothing.
    await screen.findByText('2 粉丝 · 1 在售');
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
  });

  it('shows the failure text after a failed first load, and zeros and "?" for a bare profile', async () => {
    const { fake } = server();
    fake.routes[PROFILE] = unreachable;
    open(fake);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    const bare = server();
    // An empty nickname is still a string, so the page does not fall back to the generic creator
    // name; the avatar finds no first character and shows `?`.
    bare.fake.routes[PROFILE] = () => ({ data: { nickname: '' } });
    bare.fake.routes[WORKS] = () => ({ data: {} });
    open(bare.fake);
    expect(await screen.findByText('0 粉丝 · 0 在售')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('暂无在售作品')).toBeTruthy();
  });

  // React escapes string children, so the tags appear as characters and create no elements.
  it('shows a bio with markup as plain text', async () => {
    const { fake } = server({ profile: { bio: '<b>粗体</b>' } });
    open(fake);
    expect(await screen.findByText('<b>粗体</b>')).toBeTruthy();
  });
});

describe('CreatorFollowButton', { timeout: 20_000 }, () => {
  function mount(fake: FakeServer, signedIn = 'u_me') {
    // Receives the button's handle, which is how a test calls `reload` from outside.
    const ref = { current: null as CreatorFollowButtonState | null };
    renderInApp(<CreatorFollowButton uid="u_mei" ref={ref} />, undefined, testScope({ apiService: fake.api, authProvider: new FakeAuth(user(signedIn)) }));
    return ref;
  }

  it('toggles without reading the state again, and reload asks the server anew', async () => {
    const { fake, state } = server();
    const ref = mount(fake);
    await userEvent.click(await screen.findByRole('button', { name: '+ 关注' }));
    // Counted after the click, so the first read is already included and any later one would show
    // up as a difference.
    const reads = fake.to(PROFILE).length;
    expect(await screen.findByRole('button', { name: '已关注' })).toBeTruthy();
    expect(fake.to(PROFILE)).toHaveLength(reads);
    // Changes the server behind the button's back; only a fresh read can bring the label back to
    // the unfollowed state.
    state.following = false;
    act(() => ref.current?.reload());
    expect(await screen.findByRole('button', { name: '+ 关注' })).toBeTruthy();
  });

  it('stays hidden when its profile cannot be read or the creator is the user', async () => {
    const failing = server();
    failing.fake.routes[PROFILE] = unreachable;
    mount(failing.fake);
    await waitFor(() => expect(failing.fake.requests.length).toBeGreaterThan(0));
    const own = server();
    mount(own.fake, 'u_mei');
    await waitFor(() => expect(own.fake.requests.length).toBeGreaterThan(0));
    // Lets answers still in flight reach the components before the check, so that a hidden button
    // means a decision and not merely an unfinished load.
    await act(async () => undefined);
    expect(screen.queryByTestId('creator-follow-button')).toBeNull();
  });

  it('the profile button opens the creator page and reads the state again when it closes', async () => {
    const { fake } = server();
    mount(fake);
    await userEvent.click(await screen.findByRole('button', { name: '主页' }));
    expect(await screen.findByTestId('creator-page')).toBeTruthy();
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    // The three reads are the button's first, the opened page's own, and the button's again after
    // the page closes. More are tolerated because the page may load again.
    await waitFor(() => expect(fake.to(PROFILE).length).toBeGreaterThanOrEqual(3));
  });
});

describe('CreatorStatsScreen', { timeout: 20_000 }, () => {
  it('reads whole engagement numbers per popular work, zeros when absent', () => {
    // Likes of 3.9 are cut to 3, but the engagement score keeps its fraction. Missing numbers
    // become 0, and the entry `'x'` is skipped because it is no map.
    const shown = readCreatorStats(s, { newListings: 2, engagementScore: 7.5, topWorks: [{ title: '山色', likes: 3.9, views: 10 }, 'x'] });
    expect(shown.cards.map(([, v]) => v)).toEqual(['2', '0', '7.5']);
    expect(shown.works).toEqual([{ title: '山色', line: '赞 3 · 想要 0 · 评论 0 · 浏览 10' }]);
  });

  it('shows zeros and no works after a failed load', async () => {
    const fake = fakeServer({ 'GET /growth/creator-stats': unreachable });
    renderInApp(<CreatorStatsScreen />, undefined, testScope({ apiService: fake.api }));
    expect(await screen.findByText('成交笔数')).toBeTruthy();
    // One zero for each of the three cards: the failed load leaves the same layout as an empty
    // answer.
    expect(screen.getAllByText('0')).toHaveLength(3);
  });
});
