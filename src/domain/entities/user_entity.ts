import type { AuthProviderType } from '#/core/enums/auth_provider_type';
import type { RegionProfile } from '#/data/models/region_profile';
import type { UserModel } from '#/data/models/user_model';

export interface UserEntityFields {
  id: string;
  /** The public user id; screens, alerts and the upload draft are keyed by it. */
  uid: string;
  displayName: string | null;
  nickname: string | null;
  phone: string | null;
  walletAddress: string | null;
  walletBrand: string | null;
  aaAddress: string | null;
  providerType: AuthProviderType;
  region: RegionProfile;
}

/** The signed-in user as the app holds it (no e-mail, no token). */
export class UserEntity implements UserEntityFields {
  readonly id: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly nickname: string | null;
  readonly phone: string | null;
  readonly walletAddress: string | null;
  readonly walletBrand: string | null;
  readonly aaAddress: string | null;
  readonly providerType: AuthProviderType;
  readonly region: RegionProfile;

  constructor(f: UserEntityFields) {
    this.id = f.id;
    this.uid = f.uid;
    this.displayName = f.displayName;
    this.nickname = f.nickname;
    this.phone = f.phone;
    this.walletAddress = f.walletAddress;
    this.walletBrand = f.walletBrand;
    this.aaAddress = f.aaAddress;
    this.providerType = f.providerType;
    this.region = f.region;
  }

  /** Field by field from the wire model; e-mail and token stay behind. */
  static fromModel(m: UserModel): UserEntity {
    return new UserEntity({
      id: m.id,
      uid: m.uid,
      displayName: m.displayName,
      nickname: m.nickname,
      phone: m.phone,
      walletAddress: m.walletAddress,
      walletBrand: m.walletBrand,
      aaAddress: m.aaAddress,
      providerType: m.providerType,
      region: m.region,
    });
  }

  /** The name the user is shown under. */
  get publicLabel(): string {
    const nick = (this.nickname ?? '').trim();
    if (nick) return nick;
    const display = (this.displayName ?? '').trim();
    return display || '用户';
  }
}
