/*
 * Pins the time limit that AssetRemoteDataSource hands to its client for each kind of work call,
 * without any network. A recording client notes method, path and limit, then gives the same plain
 * answer to whatever was asked. Each row runs one call on a fresh data source and checks the
 * single entry it left.
 */
import { describe, expect, it } from 'vitest';
import { fileRefFromBlob } from '#/platform/files';
import type { JsonMap } from './api_client';
import { AssetRemoteDataSource, type AssetClient } from './asset_remote_datasource';

interface Sent {
  call: string;
  path: string;
  /** The time limit the call asked for; undefined means the client's default 30 s. */
  limit: number | undefined;
}

/** A client that records which time limit each call passes, and answers with a plain work. */
function recordingClient(): { client: AssetClient; sent: Sent[] } {
  const sent: Sent[] = [];
  const answer = async (): Promise<JsonMap> => ({ success: true, data: { assetId: 'w1', title: 't', dataId: 'd1', status: 'processing' } });
  const client: AssetClient = {
    // The comma expression records the call first and then returns the answer, so the entry exists
    // even if reading that answer fails later.
    get: (path, opts) => (sent.push({ call: 'GET', path, limit: opts?.timeoutMs }), answer()),
    post: (path, _body, opts) => (sent.push({ call: 'POST', path, limit: opts?.timeoutMs }), answer()),
    patch: (path) => (sent.push({ call: 'PATCH', path, limit: undefined }), answer()),
    delete: (path) => (sent.push({ call: 'DELETE', path, limit: undefined }), answer()),
    postMultipart: (path, _parts, _fields, timeoutMs) => (sent.push({ call: 'MULTIPART', path, limit: timeoutMs }), answer()),
    putBytes: (path) => (sent.push({ call: 'PUT', path, limit: undefined }), answer()),
  };
  return { client, sent };
}

/**
 * One byte stays far below the 4 MiB at which checks move to an upload session, so the limit
 * reaches this client.
 */
const small = () => fileRefFromBlob(new Blob(['x']), 'a.png', '/drafts/a.png');

describe('the time limit of each work call', () => {
  it.each([
    ['a work', (r: AssetRemoteDataSource) => r.getAsset('w1'), 45_000],
    ['a publish', (r: AssetRemoteDataSource) => r.publish('w1'), 45_000],
    ['an export', (r: AssetRemoteDataSource) => r.exportNft('w1', '0xab'), 90_000],
    ['a mint for export', (r: AssetRemoteDataSource) => r.mintNftForExport('w1'), 180_000],
    ['a reclaim', (r: AssetRemoteDataSource) => r.reclaimNft('w1'), 60_000],
    ['a purchase', (r: AssetRemoteDataSource) => r.buy('w1'), undefined],
    ['a trace', (r: AssetRemoteDataSource) => r.traceAsset('w1'), undefined],
    ['a small image check', (r: AssetRemoteDataSource) => r.startDetectAiAsync(small(), 'image', 'a'.repeat(64)), 120_000],
    ['a small video check', (r: AssetRemoteDataSource) => r.startDetectAiAsync(small(), 'video', 'a'.repeat(64)), 480_000],
  ] as const)('%s', async (_name, run, limit) => {
    const { client, sent } = recordingClient();
    // The plain answer need not fit what each method reads, so a rejection after sending is
    // ignored; the recorded entry is what counts.
    await run(new AssetRemoteDataSource(client)).catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.limit).toBe(limit);
  });
});
