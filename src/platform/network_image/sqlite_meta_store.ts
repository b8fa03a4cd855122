import type { ImageCacheRecord, ImageMetaStore } from './definitions';
import type { ImageMetaCall, ImageMetaReady, ImageMetaReply } from './image_meta_protocol';

const TOUCH_FLUSH_MS = 1_000;

type Pending = { resolve: (r: ImageMetaReply) => void };
type CallBody = ImageMetaCall extends infer C ? (C extends { id: number } ? Omit<C, 'id'> : never) : never;

/**
 * The image cache's metadata in SQLite, kept in a module worker over private storage. The worker and the
 * database engine load on the first call; if they cannot start, every call answers as an empty cache.
 */
export class SqliteImageMetaStore implements ImageMetaStore {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly touches = new Map<string, number>();
  private touchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the database is kept on disk; known once the worker has opened it. */
  persistent: boolean | null = null;

  private start(): Worker | null {
    if (this.broken) return null;
    if (this.worker !== null) return this.worker;
    try {
      const worker = new Worker(new URL('./image_meta.worker.ts', import.meta.url), { type: 'module', name: 'image-meta' });
      worker.onmessage = (e: MessageEvent<ImageMetaReply | ImageMetaReady>) => {
        const msg = e.data;
        if ('ready' in msg) {
          this.persistent = msg.persistent;
          return;
        }
        const p = this.pending.get(msg.id);
        if (p === undefined) return;
        this.pending.delete(msg.id);
        p.resolve(msg);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        this.fail();
      };
      this.worker = worker;
      return worker;
    } catch {
      this.fail();
      return null;
    }
  }

  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const [id, p] of this.pending) p.resolve({ id, ok: false, message: 'image cache worker stopped' });
    this.pending.clear();
  }

  private call(body: CallBody): Promise<ImageMetaReply> {
    const worker = this.start();
    const id = this.nextId++;
    if (worker === null) return Promise.resolve({ id, ok: false, message: 'no image cache worker' });
    return new Promise<ImageMetaReply>((resolve) => {
      this.pending.set(id, { resolve });
      worker.postMessage({ ...body, id } as ImageMetaCall);
    });
  }

  /** Starts the worker ahead of the first picture. */
  warmUp(): void {
    this.start();
  }

  async get(cacheKey: string): Promise<ImageCacheRecord | null> {
    const reply = await this.call({ op: 'get', cacheKey });
    return reply.ok ? (reply.record ?? null) : null;
  }

  async put(record: ImageCacheRecord): Promise<void> {
    await this.call({ op: 'put', record });
  }

  /** Uses are written together, at most once a second, in one transaction. */
  async touch(cacheKey: string, at: number): Promise<void> {
    this.touches.set(cacheKey, at);
    if (this.touchTimer !== null) return;
    this.touchTimer = setTimeout(() => {
      this.touchTimer = null;
      const touches = [...this.touches];
      this.touches.clear();
      void this.call({ op: 'touchMany', touches });
    }, TOUCH_FLUSH_MS);
  }

  async remove(cacheKey: string): Promise<void> {
    await this.call({ op: 'remove', cacheKey });
  }
}
