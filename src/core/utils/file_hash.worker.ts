/*
 * Hashes one Blob or stream per message on a worker thread and posts back exactly one reply, with
 * failures turned into message text instead of being thrown.
 */
import { sha256BlobHex, sha256StreamHex, type HashReply, type HashRequest } from './file_hash_core';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<HashRequest>) => {
  const { source, tuning } = e.data;
  let reply: HashReply;
  try {
    const hex = source instanceof Blob ? await sha256BlobHex(source, tuning) : await sha256StreamHex(source, tuning);
    reply = { ok: true, hex };
  } catch (err) {
    reply = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply);
};
