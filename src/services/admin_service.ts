/*
 * Passes each administration call straight to one remote data source and returns its promise, so
 * results and rejections reach the caller unchanged. It keeps no state beyond that data source,
 * and the calls need no particular order.
 */
import type { LosslessNumber } from 'lossless-json';
import { AdminRemoteDataSource, type AnalyticsSortKey } from '#/data/datasources/admin_remote_datasource';
import type { JsonMap } from '#/data/models/json_read';
import { ApiService } from './api_service';

export type { AnalyticsSortKey } from '#/data/datasources/admin_remote_datasource';

/** The platform creator royalty, analytics and user administration, forwarded to its data source. */
export class AdminService {
  private readonly remote: AdminRemoteDataSource;

  /**
   * The default is evaluated only when no data source is passed, so a caller that supplies one
   * does not create the shared ApiService here.
   */
  constructor(remote: AdminRemoteDataSource = new AdminRemoteDataSource(ApiService.instance().client)) {
    this.remote = remote;
  }

  getPlatformRoyalty(): Promise<JsonMap> {
    return this.remote.getPlatformRoyalty();
  }

  setPlatformRoyalty(percent: number | LosslessNumber): Promise<JsonMap> {
    return this.remote.setPlatformRoyalty(percent);
  }

  analyticsOverview(): Promise<JsonMap> {
    return this.remote.analyticsOverview();
  }

  /**
   * The intersection accepts sort keys outside the known ones while editors still suggest those.
   */
  analyticsUsers(sort: AnalyticsSortKey | (string & {})): Promise<JsonMap> {
    return this.remote.analyticsUsers(sort);
  }

  listUsers(provider: string): Promise<JsonMap> {
    return this.remote.listUsers(provider);
  }

  deleteUser(uid: string): Promise<void> {
    return this.remote.deleteUser(uid);
  }

  blockUser(uid: string, reason: string): Promise<void> {
    return this.remote.blockUser(uid, reason);
  }

  unblockUser(uid: string): Promise<void> {
    return this.remote.unblockUser(uid);
  }
}
