import { JsonShapeError, asMap, requireMap, type JsonMap } from '#/data/models/json_read';
import { UserModel } from '#/data/models/user_model';
import type { ApiClient } from './api_client';

/** The identity endpoints of the market server. */
export interface AuthRemoteDataSource {
  /** Carrier one-tap sign-in. The result carries the session token; see AuthRemoteDataSourceImpl. */
  loginWithPhone(accessToken: string, referralCode?: string | null): Promise<UserModel>;
  loginWithWechat(code: string, referralCode?: string | null): Promise<UserModel>;
  loginWithAlipay(authCode: string, referralCode?: string | null): Promise<UserModel>;
  loginWithStoreReview(account: string, password: string, referralCode?: string | null): Promise<UserModel>;
  getMe(): Promise<UserModel>;
  updateProfile(nickname: string | null | undefined): Promise<UserModel>;
  /** Asks the server to create the user's AA account; the answer's data object. */
  createAa(): Promise<JsonMap>;
}

/** Adds the invitation code, trimmed and upper-cased, when one was typed. */
function withReferral(body: JsonMap, referralCode: string | null | undefined): JsonMap {
  const code = (referralCode ?? '').trim().toUpperCase();
  return code ? { ...body, referralCode: code } : body;
}

/**
 * Over the shared server client. A sign-in returns the user with the session token in `token`; it does
 * NOT put the token into the client: the session code stores it and sets it once the sign-in has fully
 * succeeded, so a failed or late sign-in never changes who the client speaks for.
 */
export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  loginWithPhone(accessToken: string, referralCode?: string | null): Promise<UserModel> {
    return this.signIn('/auth/phone', withReferral({ accessToken }, referralCode));
  }

  loginWithWechat(code: string, referralCode?: string | null): Promise<UserModel> {
    return this.signIn('/auth/wechat', withReferral({ code }, referralCode));
  }

  loginWithAlipay(authCode: string, referralCode?: string | null): Promise<UserModel> {
    return this.signIn('/auth/alipay', withReferral({ authCode }, referralCode));
  }

  loginWithStoreReview(account: string, password: string, referralCode?: string | null): Promise<UserModel> {
    return this.signIn('/auth/store-review', withReferral({ account, password }, referralCode));
  }

  async getMe(): Promise<UserModel> {
    return userOf(await this.client.get('/auth/me'), null);
  }

  async updateProfile(nickname: string | null | undefined): Promise<UserModel> {
    return userOf(await this.client.patch('/auth/profile', { nickname: nickname ?? '' }), null);
  }

  async createAa(): Promise<JsonMap> {
    const envelope = await this.client.post('/aa/create', {});
    return requireMap(envelope.data, 'data');
  }

  private async signIn(path: string, body: JsonMap): Promise<UserModel> {
    const envelope = await this.client.post(path, body);
    const data = requireMap(envelope.data, 'data');
    const token = data.token;
    // An empty token would look signed in while every later call is refused.
    if (typeof token !== 'string' || token === '') {
      throw new JsonShapeError('Unexpected response: "token" should be non-empty text');
    }
    return userOf(envelope, token);
  }
}

function userOf(envelope: JsonMap, token: string | null): UserModel {
  const data = requireMap(envelope.data, 'data');
  const user = asMap(data.user, 'user');
  if (user === undefined) throw new JsonShapeError('Unexpected response: "user" should be an object, got null');
  return UserModel.fromJson(user, token);
}
