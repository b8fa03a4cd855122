import type { LosslessNumber } from 'lossless-json';
import { pathId } from '#/core/utils/path_id';
import type { JsonMap } from '#/data/models/json_read';
import type { ApiClient } from './api_client';
import { strictData } from './response_payload';

/** The sort orders of the reviewers' user analytics. */
export type AnalyticsSortKey = 'inactive' | 'active' | 'dwell' | 'logins' | 'likes' | 'registered';

/** The platform creator royalty, analytics and user administration (reviewers only). */
export class AdminRemoteDataSource {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async getPlatformRoyalty(): Promise<JsonMap> {
    return strictData(await this.client.get('/admin/platform/royalty'));
  }

  /** Sets the royalty for every creator; the number goes out as passed (`jsonReal(8)` sends 8.0). */
  async setPlatformRoyalty(percent: number | LosslessNumber): Promise<JsonMap> {
    return strictData(await this.client.post('/admin/platform/royalty', { royaltyPercent: percent }));
  }

  async analyticsOverview(): Promise<JsonMap> {
    return strictData(await this.client.get('/admin/analytics/overview'));
  }

  /** The first 40 users in the given order. */
  async analyticsUsers(sort: AnalyticsSortKey | (string & {})): Promise<JsonMap> {
    return strictData(await this.client.get('/admin/analytics/users', { query: { sort, page: '1', limit: '40' } }));
  }

  /** The first 50 users, of one sign-in provider unless the filter is empty or "all". */
  async listUsers(provider: string): Promise<JsonMap> {
    const query: Record<string, string> = { page: '1', limit: '50' };
    if (provider !== '' && provider !== 'all') query.provider = provider;
    return strictData(await this.client.get('/admin/users', { query }));
  }

  async deleteUser(uid: string): Promise<void> {
    await this.client.delete(`/admin/users/${pathId(uid)}`);
  }

  async blockUser(uid: string, reason: string): Promise<void> {
    const trimmed = reason.trim();
    await this.client.post(`/admin/users/${pathId(uid)}/block`, trimmed === '' ? {} : { reason: trimmed });
  }

  async unblockUser(uid: string): Promise<void> {
    await this.client.post(`/admin/users/${pathId(uid)}/unblock`, {});
  }
}
