/*
 * Drives UploadDraftProvider over in-memory preferences and files, then checks its fields, the
 * JSON left in the preferences and the calls made on a mocked binding target. A test that needs
 * saving binds a user first, because edits without a user are not written; the tests that skip
 * binding take the signed-out path. Fake timers run only in the saving group, where the debounce
 * is measured. The race tests use real time and hold a read, copy or write behind a promise, so
 * that a user switch or a second pick falls exactly in the middle of it.
 */
import { Directory } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { UploadDraftSnapshot } from '#/data/models/upload_draft_snapshot';
import { fileRefFromBlob } from '#/platform/files';
import { UploadDraftProvider, type DraftBindingTarget } from '#/presentation/providers/upload_draft_provider';
import { UploadDraftStorage } from '#/services/upload_draft_storage';
import { deferred } from '#/test/deferred';
import { MemoryFiles, MemoryPreferences } from '#/test/memory_stores';

/**
 * The draft folder is named by the SHA-256 hex of the user id, and `/DATA/` is the prefix
 * MemoryFiles gives paths in Directory.Data. The hash is worked out here separately, so a change
 * of the folder scheme in the storage makes the path checks fail.
 */
const folderOf = (uid: string) => `/DATA/upload_drafts/${bytesToHex(sha256(new TextEncoder().encode(uid)))}`;

/**
 * `draft` starts as null so that a test can tell whether a binding got as far as assigning it.
 * Both recoveries must return promises, because bindUser chains `.catch` on their results without
 * awaiting them.
 */
function fakeAssets() {
  const target = {
    draft: null as UploadDraftProvider | null,
    clearLastDetection: vi.fn(),
    restoreDetection: vi.fn(),
    recoverDetectSession: vi.fn(async () => {}),
    recoverUploadJob: vi.fn(async () => {}),
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can still assert on the
  // functions.
  return target satisfies DraftBindingTarget;
}

/**
 * Storage and provider get the same MemoryFiles: a copy made through the storage must be found
 * when the provider calls `exists` and `open`. The listener is added before any binding, so its
 * count includes the notification a binding sends.
 */
function setUp() {
  const preferences = new MemoryPreferences();
  const files = new MemoryFiles();
  const storage = new UploadDraftStorage({ preferences, files });
  const provider = new UploadDraftProvider({ storage, files });
  const listener = vi.fn();
  provider.addListener(listener);
  return { preferences, files, storage, provider, listener, assets: fakeAssets() };
}

/**
 * Reads the raw entry past the storage class, so a test sees what was really written. Null means
 * there is no entry at all, not an empty draft.
 */
function stored(preferences: MemoryPreferences, uid: string): Record<string, unknown> | null {
  const raw = preferences.data.get(`upload_draft_v1_${uid}`);
  return raw === undefined ? null : (JSON.parse(raw) as Record<string, unknown>);
}

const verdict = new AiDetectionResult({ verdict: 'pass', message: '未发现重复' });

describe('UploadDraftProvider saving', () => {
  // The debounce runs on setTimeout, so faked time lets the tests stop one millisecond before a
  // save. Real timers come back afterwards because other groups poll with waitFor and waitUntil.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first edit at 0 ms would save at 350; the second at 200 ms cancels that timer and sets one
  // for 550. After 349 ms more the clock is at 549 and nothing is written, and one more
  // millisecond fires the save. Binding adds no write, since flush returns early while no user is
  // set.
  it('writes two quick title changes once, 350 ms after the last', async () => {
    const { preferences, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateTitle('晨');
    await vi.advanceTimersByTimeAsync(200);
    provider.updateTitle('晨雾');
    await vi.advanceTimersByTimeAsync(349);
    expect(preferences.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(preferences.writes).toHaveLength(1);
    expect(stored(preferences, 'u1')?.title).toBe('晨雾');
  });

  // setDetectJobId flushes directly, and flush cancels the timer before it takes its snapshot. The
  // snapshot holds the whole draft, so the waiting title goes out in the same write and the
  // further 1000 ms bring no second one.
  it('writes a new check job at once and drops the pending debounced save', async () => {
    const { preferences, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateTitle('晨雾');
    provider.setDetectJobId('job-7');
    // Advancing by 0 ms moves no debounce forward; it only lets the promises of the immediate save
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.writes).toHaveLength(1);
    expect(stored(preferences, 'u1')).toMatchObject({ title: '晨雾', detectJobId: 'job-7' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(preferences.writes).toHaveLength(1);
  });

  it.each([
    { mark: true, atOnce: true },
    { mark: false, atOnce: false },
  ])('an interrupted-upload mark set to $mark is written at once: $atOnce', async ({ mark, atOnce }) => {
    const { preferences, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateTitle('t');
    // Setting the mark to the value it already has returns early, so the false case must first set
    // it to true. Emptying `writes` then forgets that immediate save, leaving only what clearing
    // the mark causes.
    if (!mark) {
      provider.setDetectUploadPending(true);
      await vi.advanceTimersByTimeAsync(0);
      preferences.writes.length = 0;
    }
    provider.setDetectUploadPending(mark);
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.writes.length > 0).toBe(atOnce);
    // Clearing the mark goes through the debounce, so its stored value is checked only after the
    // full 350 ms.
    await vi.advanceTimersByTimeAsync(350);
    expect(stored(preferences, 'u1')?.detectUploadPending).toBe(mark);
  });

  // Without a user, newContentPath returns the file's own path instead of copying, and
  // scheduleSave returns before it sets a timer. Waiting 1000 ms, well past the debounce, shows
  // that no save was queued.
  it('signed out, keeps the picked file where it is and writes nothing', async () => {
    const { preferences, files, provider } = setUp();
    provider.updateTitle('未登录');
    await provider.updateFile(fileRefFromBlob(new Blob(['x']), 'a.jpg', '/picked/a.jpg'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.filePath).toBe('/picked/a.jpg');
    expect(preferences.writes).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  // bindUser awaits flush while the user key is still `u1`, and only then changes the key. No time
  // is advanced here, so the write comes from the switch itself and not from the timer. Swapping
  // those two steps would store this title under `u2`.
  it('writes the previous user’s pending change under that user when another binds', async () => {
    const { preferences, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateTitle('u1 的草稿');
    await provider.bindUser('u2', assets);
    expect(stored(preferences, 'u1')?.title).toBe('u1 的草稿');
    expect(stored(preferences, 'u2')).toBeNull();
    expect(provider.title).toBe('');
  });
});

describe('UploadDraftProvider binding', () => {
  it('loads the user’s draft, restores the verdict and starts both recoveries once', async () => {
    const { preferences, files, provider, listener, assets } = setUp();
    const path = files.put('upload_drafts/u1/a.jpg', 'jpeg', Directory.Data);
    preferences.data.set(
      'upload_draft_v1_u1',
      JSON.stringify(new UploadDraftSnapshot({ title: '晨雾', filePath: path, detectJobId: 'job-1', detection: verdict }).toJson()),
    );

    await provider.bindUser('u1', assets);
    expect(provider.title).toBe('晨雾');
    expect(provider.detectJobId).toBe('job-1');
    expect(assets.restoreDetection).toHaveBeenCalledWith(expect.objectContaining({ message: '未发现重复' }));
    expect(assets.draft).toBe(provider);
    expect(assets.recoverDetectSession).toHaveBeenCalledWith(provider);
    expect(assets.recoverUploadJob).toHaveBeenCalledWith(provider);
    // The fields, the verdict and `draft` are all set before the single notification at the end of
    // the binding, so listeners do not see a half-loaded draft.
    expect(listener).toHaveBeenCalledTimes(1);

    // The same user again changes nothing and recovers nothing.
    await provider.bindUser('u1', assets);
    expect(assets.recoverDetectSession).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);

    // Sign-out flushes before it resets the fields, and the reset schedules no save, so the stored
    // draft survives for the next sign-in. The one clearLastDetection call is from this step: the
    // sign-in had a verdict and took the restoreDetection branch.
    await provider.bindUser(null, assets);
    expect(provider.title).toBe('');
    expect(assets.clearLastDetection).toHaveBeenCalledTimes(1);
    expect(stored(preferences, 'u1')?.title).toBe('晨雾');
  });

  // A failed read leaves the binding with no snapshot, so it falls back to the empty one and still
  // finishes: the user key is set and the target receives the draft.
  it('starts from the default draft when the stored one cannot be read', async () => {
    const { preferences, provider, assets } = setUp();
    preferences.failWith = new Error('store unavailable');
    await provider.bindUser('u1', assets);
    expect(provider.userKey).toBe('u1');
    expect(provider.toSnapshot().isEmpty).toBe(true);
    expect(assets.clearLastDetection).toHaveBeenCalled();
    expect(assets.draft).toBe(provider);
  });

  // bindUser logs a failing flush and carries on. The pending title is lost, which is accepted so
  // that sign-out cannot stop halfway with the old user still bound.
  it('still signs out when the pending save cannot be written', async () => {
    const { preferences, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateTitle('x');
    preferences.failWith = new Error('disk full');
    await provider.bindUser(null, assets);
    expect(provider.userKey).toBeNull();
    expect(provider.title).toBe('');
  });

  // Both calls overlap, and the sequence number decides. In the first case the sign-in finds a
  // newer number right after its flush and never starts loading. In the second it is already
  // reading, and finds out once the gate opens, before it applies any fields.
  it.each([
    { when: 'before its load starts', waitForLoad: false },
    { when: 'while its load runs', waitForLoad: true },
  ])('a sign-out right after a sign-in wins and keeps the stored draft, $when', async ({ waitForLoad }) => {
    const { preferences, provider, assets } = setUp();
    preferences.data.set('upload_draft_v1_u1', JSON.stringify(new UploadDraftSnapshot({ title: '保留' }).toJson()));
    let openGate = () => {};
    preferences.readGate = new Promise<void>((resolve) => (openGate = resolve));
    const binding = provider.bindUser('u1', assets);
    // The user key is set in the same synchronous stretch that starts the load, so seeing `u1`
    // here means the read has begun. The fields are not yet bound then, so the sign-out's flush
    // skips them; otherwise it would take the empty fields for an empty draft and remove the
    // stored one.
    if (waitForLoad) await vi.waitUntil(() => provider.userKey === 'u1');
    const unbinding = provider.bindUser(null, assets);
    openGate();
    await Promise.all([binding, unbinding]);

    expect(provider.userKey).toBeNull();
    expect(provider.title).toBe('');
    expect(stored(preferences, 'u1')?.title).toBe('保留');
    expect(assets.recoverDetectSession).not.toHaveBeenCalled();
    expect(assets.draft).toBeNull();
  });
});

describe('UploadDraftProvider content', () => {
  // The body is trimmed before it is written, hence the expected text without outer spaces. Both
  // calls use the same file name, so the second overwrites the first, and resolving also records
  // that path in the draft.
  it('re-writes a text work’s file from the current description on every call', async () => {
    const { files, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateMediaType('text');
    provider.updateDescription('  风从檐角经过  ');
    const first = await provider.resolveContentFile();
    expect(first?.path).toBe(`${folderOf('u1')}/text-body.txt`);
    expect(await first?.toBlob().then((b) => b.text())).toBe('风从檐角经过');
    provider.updateDescription('把月色折成两半');
    const second = await provider.resolveContentFile();
    expect(await files.text(second?.path ?? '')).toBe('把月色折成两半');
    expect(provider.filePath).toBe(`${folderOf('u1')}/text-body.txt`);
  });

  it('signed out, a text body goes to the temporary folder', async () => {
    const { provider } = setUp();
    provider.updateMediaType('text');
    provider.updateDescription('正文');
    expect((await provider.resolveContentFile())?.path).toBe('/CACHE/talvena-text-upload.txt');
  });

  it('gives no media file once it no longer exists', async () => {
    const { files, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    await provider.updateFile(fileRefFromBlob(new Blob(['img']), 'a.png', '/picked/a.png'));
    expect((await provider.resolveContentFile())?.size).toBe(3);
    // Removing the files behind the provider's back leaves the path in the draft.
    // resolveContentFile asks `exists` on each call for a media work, so it answers null instead
    // of opening a missing file.
    files.files.clear();
    expect(await provider.resolveContentFile()).toBeNull();
  });

  // A text work's file is generated from its description, so its path means nothing to a media
  // work, and the reverse holds too. Between two media types the picked file stays, but the check
  // and review are dropped in all three rows.
  it.each([
    { from: 'text', to: 'image', keepsPath: false },
    { from: 'image', to: 'text', keepsPath: false },
    { from: 'image', to: 'video', keepsPath: true },
  ])('changing the media type from $from to $to keeps the file path: $keepsPath', async ({ from, to, keepsPath }) => {
    const { provider } = setUp();
    provider.updateMediaType(from);
    if (from === 'text') {
      provider.updateDescription('body');
      await provider.resolveContentFile();
    } else {
      await provider.updateFile(fileRefFromBlob(new Blob(['x']), 'a.jpg', '/picked/a.jpg'));
    }
    // The job and review are set after the file, because updateFile would drop them again.
    provider.setDetectJobId('job-1');
    provider.setReview('rv1', 'pending');
    const before = provider.filePath;
    expect(before).not.toBeNull();

    provider.updateMediaType(to);
    expect(provider.filePath).toBe(keepsPath ? before : null);
    expect([provider.detectJobId, provider.reviewStatus, provider.aiChecked]).toEqual([null, 'none', false]);
  });

  it('a text work’s finished check goes when its description changes', () => {
    const { provider } = setUp();
    provider.updateMediaType('text');
    provider.updateDescription('一');
    provider.updateAiChecked(true);
    provider.syncDetection(verdict);
    provider.setReview('rv1', 'approved');
    provider.updateDescription('二');
    expect([provider.aiChecked, provider.detection, provider.reviewStatus]).toEqual([false, null, 'none']);
  });

  it('clear removes the stored draft and the folder of the bound user', async () => {
    const { preferences, files, provider, assets } = setUp();
    await provider.bindUser('u1', assets);
    await provider.updateFile(fileRefFromBlob(new Blob(['x']), 'a.jpg', '/picked/a.jpg'));
    // Saving is debounced and this group runs in real time, so flush puts the draft into the store
    // now; otherwise there would be no entry for clear to remove.
    await provider.flush();
    expect(stored(preferences, 'u1')).not.toBeNull();
    await provider.clear();
    expect(stored(preferences, 'u1')).toBeNull();
    expect(files.files.size).toBe(0);
    expect(provider.filePath).toBeNull();
  });

  it('a stored draft whose copy is named by a bare id still opens; a new pick keeps its own name; clear removes both copies', async () => {
    const { preferences, files, provider, assets } = setUp();
    const oldName = 'e9cbfd4d-2f0c-4b8e-9a51-7c3d2e1f0a9b.png';
    // `put` takes a path relative to the directory, so the leading `/DATA/` is cut from the
    // folder.
    const old = files.put(`${folderOf('u1').slice('/DATA/'.length)}/${oldName}`, 'old', Directory.Data);
    preferences.data.set('upload_draft_v1_u1', JSON.stringify(new UploadDraftSnapshot({ title: '旧稿', filePath: old }).toJson()));
    await provider.bindUser('u1', assets);
    expect(provider.filePath).toBe(old);
    expect((await provider.resolveContentFile())?.name).toBe(oldName);

    await provider.updateFile(fileRefFromBlob(new Blob(['new']), 'my_photo.png', '/picked/my_photo.png'));
    // A new copy sits one level deeper than the old one, in a subfolder named by 36 hex digits and
    // hyphens, which lets the file keep its own name. Clearing has to empty the folder including
    // such subfolders.
    expect(provider.filePath).toMatch(new RegExp(`^${folderOf('u1')}/[0-9a-f-]{36}/my_photo\\.png$`));
    expect(await (await provider.resolveContentFile())?.toBlob().then((b) => b.text())).toBe('new');
    await provider.clear();
    expect(files.files.size).toBe(0);
  });

  it.each([
    {
      change: 'a new file',
      run: (p: UploadDraftProvider) => p.updateFile(fileRefFromBlob(new Blob(['n']), 'b.jpg', '/picked/b.jpg')),
    },
    {
      change: 'a capture',
      run: (p: UploadDraftProvider) => p.applyCapture(fileRefFromBlob(new Blob(['c']), 'cap.mp4', '/cam/cap.mp4'), 'video'),
    },
    { change: 'another media type', run: async (p: UploadDraftProvider) => p.updateMediaType('audio') },
  ])('$change drops a running check and a started upload job, and counts as new content', async ({ run }) => {
    const { provider } = setUp();
    await provider.updateFile(fileRefFromBlob(new Blob(['x']), 'a.jpg', '/picked/a.jpg'));
    // The order matters: setDetectJobId resets the pending mark, so the mark is set after it to
    // have all the check's traces present at once. The version is read last, since the first
    // updateFile has already raised it.
    provider.setDetectFileSha256('ab'.repeat(32));
    provider.setDetectJobId('job-1');
    provider.setDetectUploadPending(true);
    provider.setUploadJobId('up-1');
    const version = provider.contentVersion;

    await run(provider);
    expect({
      job: provider.detectJobId, pending: provider.detectUploadPending, hash: provider.detectFileSha256,
      upload: provider.uploadJobId, uploadPending: provider.uploadJobPending,
    }).toEqual({ job: null, pending: false, hash: null, upload: null, uploadPending: false });
    expect(provider.contentVersion).not.toBe(version);
  });

  // Title and category are not part of the content to check, so they leave the version and the job
  // alone. For a text work the description is the content: editing it raises the version and drops
  // the job together with the file hash.
  it('an edit of a text body during a check drops the check; a title edit keeps it', () => {
    const { provider } = setUp();
    provider.updateMediaType('text');
    provider.updateDescription('一');
    provider.setDetectFileSha256('cd'.repeat(32));
    provider.setDetectJobId('job-2');
    const version = provider.contentVersion;
    provider.updateTitle('标题');
    provider.updateCategory('essay');
    expect([provider.detectJobId, provider.contentVersion]).toEqual(['job-2', version]);

    provider.updateDescription('一二');
    expect([provider.detectJobId, provider.detectFileSha256]).toEqual([null, null]);
    expect(provider.contentVersion).toBeGreaterThan(version);
  });

  // clear resets the fields before it touches storage and notifies in a `finally`, so the screen
  // empties while the error still reaches the caller. The listener's count is reset first, because
  // binding and the title edit have already notified it.
  it('clear notifies and empties the draft even when storage fails', async () => {
    const { provider, listener, assets, preferences } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateTitle('晨雾');
    listener.mockClear();
    preferences.failWith = new Error('disk full');
    await expect(provider.clear()).rejects.toThrow('disk full');
    expect(listener).toHaveBeenCalled();
    expect(provider.title).toBe('');
  });
});

describe('UploadDraftProvider across a user switch', () => {
  /** Files whose copies and writes wait until the test lets them finish. */
  function slowFiles(files: MemoryFiles) {
    const gates: { name: string; release: () => void }[] = [];
    // Registers a gate under the given name and starts the real work only after release, so the
    // length of `gates` tells how many operations have been reached.
    const hold = <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const gate = deferred();
      gates.push({ name, release: () => gate.resolve() });
      return gate.promise.then(work);
    };
    // The originals are bound before they are replaced; calling `files.copyFile` inside the
    // replacement would only reach the replacement again.
    const copyFile = files.copyFile.bind(files);
    const writeText = files.writeText.bind(files);
    files.copyFile = (file, to) => hold(file.name, () => copyFile(file, to));
    files.writeText = (text, to) => hold('text', () => writeText(text, to));
    return gates;
  }

  it.each([
    {
      name: 'a picked file',
      start: (p: UploadDraftProvider) => p.updateFile(fileRefFromBlob(new Blob(['a']), 'a.jpg', '/picked/a.jpg')),
    },
    {
      name: 'a capture',
      start: (p: UploadDraftProvider) => p.applyCapture(fileRefFromBlob(new Blob(['v']), 'v.mp4', '/cam/v.mp4'), 'video'),
    },
  ])('$name copied for one user never lands in the next user’s draft', async ({ start }) => {
    const { provider, files, assets, preferences } = setUp();
    await provider.bindUser('u1', assets);
    const gates = slowFiles(files);
    const pending = start(provider);
    // Switching users before the copy has been reached would test a different moment, so the test
    // waits for the gate to appear.
    await vi.waitFor(() => expect(gates).toHaveLength(1));

    await provider.bindUser('u2', assets);
    gates[0].release();
    await pending;
    // The switch raised the binding number, so newContentPath returns undefined and the caller
    // changes nothing. The media type still being `image` shows that a late capture did not set
    // `video` either.
    expect([provider.userKey, provider.filePath, provider.mediaType]).toEqual(['u2', null, 'image']);
    await provider.flush();
    expect(stored(preferences, 'u2')).toBeNull();
  });

  // The path is recorded only after the check that user and content are still the same. The late
  // write therefore yields null, and the next user's draft does not get the previous user's path.
  it('a text body written for one user is not handed out after the switch', async () => {
    const { provider, files, assets } = setUp();
    await provider.bindUser('u1', assets);
    provider.updateMediaType('text');
    provider.updateDescription('甲的正文');
    const gates = slowFiles(files);
    const resolving = provider.resolveContentFile();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    await provider.bindUser('u2', assets);
    gates[0].release();
    expect(await resolving).toBeNull();
    expect(provider.filePath).toBeNull();
  });

  // The picks take change numbers 1 and 2. When the first copy ends last, its 1 no longer matches
  // the current 2 and its path is discarded, so the order of picking counts and not the order of
  // finishing.
  it('of two overlapping picks the later one wins', async () => {
    const { provider, files } = setUp();
    await provider.bindUser('u1', fakeAssets());
    const gates = slowFiles(files);
    const first = provider.updateFile(fileRefFromBlob(new Blob(['1']), 'first.jpg', '/picked/first.jpg'));
    const second = provider.updateFile(fileRefFromBlob(new Blob(['2']), 'second.png', '/picked/second.png'));
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The two copies may reach the disk in either order: release them by file, the later pick first.
    const gate = (name: string) => gates.find((g) => g.name === name)!;
    gate('second.png').release();
    await second;
    gate('first.jpg').release();
    await first;
    expect(provider.filePath?.endsWith('.png')).toBe(true);
  });
});

describe('UploadDraftProvider loading', () => {
  it('counts as loaded for a user only once the stored draft has been read', async () => {
    const { preferences, provider, assets } = setUp();
    preferences.data.set('upload_draft_v1_u1', JSON.stringify({ ...UploadDraftSnapshot.empty, title: '旧稿' }));
    const gate = deferred();
    preferences.readGate = gate.promise;
    const binding = provider.bindUser('u1', assets);
    // The user key appears before the read ends, so the key alone does not show that the fields
    // are this user's. isLoadedForUser also needs the fields to be bound, which happens once the
    // stored draft has been applied.
    await vi.waitFor(() => expect(provider.userKey).toBe('u1'));
    expect(provider.isLoadedForUser).toBe(false);
    gate.resolve();
    await binding;
    expect(provider.isLoadedForUser).toBe(true);
    expect(provider.title).toBe('旧稿');
  });
});
