import { authProviderFromWire, type AuthProviderType } from '#/core/enums/auth_provider_type';
import { asMap, asString, asText, type JsonMap } from './json_read';
import { RegionProfile } from './region_profile';

export interface UserModelFields {
  id: string;
  uid: string;
  displayName: string | null;
  nickname: string | null;
  email: string | null;
  phone: string | null;
  walletAddress: string | null;
  walletBrand: string | null;
  aaAddress: string | null;
  providerType: AuthProviderType;
  /** The session token, only on the answer of a sign-in. */
  token: string | null;
  region: RegionProfile;
}

/** The wire form of a user. */
export class UserModel implements UserModelFields {
  readonly id: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly nickname: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly walletAddress: string | null;
  readonly walletBrand: string | null;
  readonly aaAddress: string | null;
  readonly providerType: AuthProviderType;
  readonly token: string | null;
  readonly region: RegionProfile;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.uid = f.uid;
    this.displayName = f.displayName;
    this.nickname = f.nickname;
    this.email = f.email;
    this.phone = f.phone;
    this.walletAddress = f.walletAddress;
    this.walletBrand = f.walletBrand;
    this.aaAddress = f.aaAddress;
    this.providerType = f.providerType;
    this.token = f.token;
    this.region = f.region;
  }

  /** Reads a user object; the token is not part of it and comes from the sign-in answer. */
  static fromJson(j: JsonMap, token: string | null = null): UserModel {
    const uid = asString(j.uid, 'uid');
    const idText = asText(j.id);
    const region = asMap(j.region, 'region');
    return new UserModel({
      id: idText ?? uid ?? '',
      uid: uid ?? idText ?? '',
      displayName: asString(j.displayName, 'displayName') ?? null,
      nickname: asString(j.nickname, 'nickname') ?? null,
      email: asString(j.email, 'email') ?? null,
      phone: asString(j.phone, 'phone') ?? null,
      walletAddress: asString(j.walletAddress, 'walletAddress') ?? null,
      walletBrand: asString(j.walletBrand, 'walletBrand') ?? null,
      aaAddress: asString(j.aaAddress, 'aaAddress') ?? null,
      providerType: authProviderFromWire(asString(j.provider, 'provider')),
      token,
      region: region === undefined ? RegionProfile.defaults() : RegionProfile.fromJson(region),
    });
  }

  /** Neither the token nor the region is written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      displayName: this.displayName,
      nickname: this.nickname,
      email: this.email,
      phone: this.phone,
      walletAddress: this.walletAddress,
      walletBrand: this.walletBrand,
      aaAddress: this.aaAddress,
      providerType: this.providerType,
    };
  }
}
