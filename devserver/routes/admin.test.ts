/*
 * Checks the reviewer's user console against a test server: renames, counts per sign-in method and
 * the language of the seeded texts. The first two tests go through callApi with a session token,
 * while the last reads srv.store directly.
 */
import { describe, expect, it } from 'vitest';
import { callApi, sessionToken, withTestServer, type Json } from '../test_server_suite.ts';
import { allWorks } from './assets.ts';
import { entriesOf } from '../seed_growth/ledger.ts';
import { growthState } from '../seed_growth/social.ts';

describe('registered users for the console', () => {
  const srv = withTestServer();
  const users = async () => (await callApi(srv, sessionToken(srv, 'staff01'), 'GET', '/admin/users?page=1&limit=50')).json.data as Json;

  it('names a renamed user by the new nickname, in the console and on the works', async () => {
    expect((await callApi(srv, sessionToken(srv, 'u_wechat01'), 'PATCH', '/auth/profile', { nickname: '山月新名' })).status).toBe(200);
    const row = (await users()).items.find((u: Json) => u.uid === 'u_wechat01');
    expect(row).toMatchObject({ displayName: '山月新名', nickname: '山月新名' });
    // Another user reads the work, so the new name has to show to others and not just to its
    // creator.
    const work = (await callApi(srv, sessionToken(srv, 'u_phone01'), 'GET', '/assets/as_img_04')).json.data;
    expect(work).toMatchObject({ creatorUid: 'u_wechat01', creatorName: '山月新名' });
  });

  it('counts every user under one sign-in method; the review account is the one the console has no chip for', async () => {
    const { totalRegistered, byProvider } = await users();
    // A user left out of the groups would make the sum fall short of the total.
    expect(Object.values(byProvider as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(totalRegistered);
    // toMatchObject compares just the listed keys, so entries for further methods do not fail the
    // test.
    expect(byProvider).toMatchObject({ phone: 2, wechat: 1, alipay: 1, metamask: 1, store_review: 1 });
  });

  it('seeds its texts in Chinese', () => {
    const chinese = /\p{Script=Han}/u;
    const texts: [string, string][] = [];
    for (const u of srv.store.users) {
      texts.push([`nickname of ${u.userId}`, u.nickname], [`display name of ${u.userId}`, u.displayName]);
      for (const e of entriesOf(srv.store, u.userId)) texts.push([`ledger line of ${u.userId}`, e.label]);
    }
    for (const [uid, bio] of growthState(srv.store).bios) texts.push([`bio of ${uid}`, bio]);
    for (const w of allWorks(srv.store)) texts.push([`title of ${w.assetId}`, w.title], [`description of ${w.assetId}`, w.description]);
    // One Han character is enough, and empty texts pass. Comparing the leftovers with [] makes a
    // failure print the label of each offending text.
    expect(texts.filter(([, text]) => text !== '' && !chinese.test(text))).toEqual([]);
  });
});
