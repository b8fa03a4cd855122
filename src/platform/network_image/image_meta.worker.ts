/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { ImageCacheRecord } from './definitions';
import type { ImageMetaCall, ImageMetaReady, ImageMetaReply } from './image_meta_protocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * One row per cache key, the primary key that the upsert in `put` conflicts on. `IF NOT EXISTS`
 * lets the same text run on each open without touching rows already stored.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS image_cache (
  cache_key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  file TEXT NOT NULL,
  length INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  touched_at INTEGER NOT NULL
)`;

// A cache: a write lost in a crash only costs a download, so no syncing and the journal in memory.
const PRAGMAS = 'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF;';
const DB_NAME = '/image_cache.sqlite3';

async function openDb(): Promise<{ db: Database; persistent: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  // Two levels of fallback: the inner try replaces a database that cannot be used, the outer one
  // also catches a failed second attempt and ends with a database in memory.
  try {
    // The access-handle pool needs no cross-origin isolation, unlike the plain OPFS VFS.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'talvena-image-meta', directory: '.talvena_image_meta' });
    try {
      const db = new pool.OpfsSAHPoolDb(DB_NAME);
      // SQLite may not read the file until a statement runs, so running the SQL inside this try
      // lets a damaged file fail here and reach the unlink below.
      db.exec(PRAGMAS + SCHEMA);
      return { db, persistent: true };
    } catch {
      // A damaged database holds nothing worth keeping: start it afresh.
      pool.unlink(DB_NAME);
      const db = new pool.OpfsSAHPoolDb(DB_NAME);
      db.exec(PRAGMAS + SCHEMA);
      return { db, persistent: true };
    }
  } catch {
    // Another tab holds the pool, or there is no private storage: keep the metadata for this run only.
    return { db: new sqlite3.oo1.DB(':memory:', 'c'), persistent: false };
  }
}

/**
 * One shared promise: calls that arrive while the database opens wait on it. If opening rejects,
 * no ready message is sent and each call is answered with `ok: false`.
 */
const ready = openDb().then(({ db, persistent }) => {
  // The in-memory fallback comes back without its table; the pool paths have already created
  // theirs.
  if (!persistent) db.exec(SCHEMA);
  self.postMessage({ ready: true, persistent } satisfies ImageMetaReady);
  return db;
});

function rowOf(db: Database, cacheKey: string): ImageCacheRecord | null {
  const row = db.selectObject('SELECT cache_key, url, file, length, valid_until, touched_at FROM image_cache WHERE cache_key = ?', [cacheKey]);
  if (row === undefined) return null;
  return {
    cacheKey: String(row.cache_key),
    url: String(row.url),
    file: String(row.file),
    length: Number(row.length),
    validUntil: Number(row.valid_until),
    touchedAt: Number(row.touched_at),
  };
}

/**
 * After `ready` resolves, each case runs synchronously to its end, so calls take effect in the
 * order they arrived. A key without a row is still `ok: true`, with a null record.
 */
async function handle(call: ImageMetaCall): Promise<ImageMetaReply> {
  const db = await ready;
  switch (call.op) {
    case 'get':
      return { id: call.id, ok: true, record: rowOf(db, call.cacheKey) };
    case 'put': {
      const r = call.record;
      db.exec({
        sql: `INSERT INTO image_cache (cache_key, url, file, length, valid_until, touched_at) VALUES (?, ?, ?, ?, ?, ?)
              ON CONFLICT(cache_key) DO UPDATE SET url = excluded.url, file = excluded.file, length = excluded.length,
              valid_until = excluded.valid_until, touched_at = excluded.touched_at`,
        bind: [r.cacheKey, r.url, r.file, r.length, r.validUntil, r.touchedAt],
      });
      return { id: call.id, ok: true };
    }
    case 'touchMany':
      // One transaction for the whole batch: a throw rolls back all its touches. `UPDATE` matches
      // nothing for a removed key, so a late touch does not bring its row back.
      db.transaction((tx) => {
        for (const [cacheKey, at] of call.touches) tx.exec({ sql: 'UPDATE image_cache SET touched_at = ? WHERE cache_key = ?', bind: [at, cacheKey] });
      });
      return { id: call.id, ok: true };
    case 'remove':
      db.exec({ sql: 'DELETE FROM image_cache WHERE cache_key = ?', bind: [call.cacheKey] });
      return { id: call.id, ok: true };
  }
}

self.onmessage = (e: MessageEvent<ImageMetaCall>) => {
  const call = e.data;
  // Errors become replies carrying the call's id, so the caller waiting on that id is settled on
  // failure too.
  handle(call).then(
    (reply) => self.postMessage(reply),
    (err: unknown) => self.postMessage({ id: call.id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies ImageMetaReply),
  );
};
