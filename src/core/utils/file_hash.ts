import { DEFAULT_HASH_TUNING, type HashReply, type HashTuning } from './file_hash_tuning';

export type { HashEngine, HashTuning } from './file_hash_tuning';

/** What hashing reads of a file: its Blob when it is one (a worker reads that directly), else its stream. */
export interface HashableFile {
  readonly blob: Blob | null;
  stream(): ReadableStream<Uint8Array>;
}

/** The worker could not be used at all; the hash is then computed on this thread. */
class WorkerUnavailable extends Error {}

function hashInWorker(file: HashableFile, tuning: HashTuning): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./file_hash.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      reject(new WorkerUnavailable(String(e)));
      return;
    }
    const finish = (fn: () => void) => {
      worker.terminate();
      fn();
    };
    worker.onmessage = (e: MessageEvent<HashReply>) => {
      const r = e.data;
      finish(() => (r.ok ? resolve(r.hex) : reject(new Error(r.message))));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      finish(() => reject(new WorkerUnavailable(e.message)));
    };
    worker.onmessageerror = () => finish(() => reject(new WorkerUnavailable('message could not be cloned')));
    try {
      if (file.blob) {
        worker.postMessage({ source: file.blob, tuning });
      } else {
        const stream = file.stream();
        try {
          worker.postMessage({ source: stream, tuning }, [stream as unknown as Transferable]);
        } catch (e) {
          stream.cancel().catch(() => undefined);
          throw e;
        }
      }
    } catch (e) {
      finish(() => reject(new WorkerUnavailable(String(e))));
    }
  });
}

async function hashInThread(file: HashableFile, tuning: HashTuning): Promise<string> {
  const { sha256BlobHex, sha256StreamHex } = await import('./file_hash_core');
  return file.blob ? sha256BlobHex(file.blob, tuning) : sha256StreamHex(file.stream(), tuning);
}

/**
 * SHA-256 of the file's bytes as 64 lower-case hex digits. The file is read as a stream of pieces, never
 * whole, in a worker so that the page stays responsive; without workers (tests, old WebViews) on this thread.
 * `tuning` exists for the hash benchmark; the app uses the defaults.
 */
export async function sha256FileHex(file: HashableFile, tuning: Partial<HashTuning> = {}): Promise<string> {
  const t: HashTuning = { ...DEFAULT_HASH_TUNING, ...tuning };
  if (typeof Worker !== 'undefined') {
    try {
      return await hashInWorker(file, t);
    } catch (e) {
      if (!(e instanceof WorkerUnavailable)) throw e;
    }
  }
  return hashInThread(file, t);
}
