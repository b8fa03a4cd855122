/** How an account signs in; values are the member names, `authProviderWireName` gives the server's name. */
export type AuthProviderType = 'phone' | 'wallet' | 'google' | 'facebook' | 'wechat' | 'alipay' | 'storeReview';

export const AuthProviderType = {
  phone: 'phone',
  wallet: 'wallet',
  google: 'google',
  facebook: 'facebook',
  wechat: 'wechat',
  alipay: 'alipay',
  storeReview: 'storeReview',
} as const satisfies Record<AuthProviderType, AuthProviderType>;

const WIRE_NAMES: Record<AuthProviderType, string> = {
  phone: 'phone',
  wallet: 'wallet',
  google: 'google',
  facebook: 'facebook',
  wechat: 'wechat',
  alipay: 'alipay',
  storeReview: 'store_review',
};

export function authProviderWireName(type: AuthProviderType): string {
  return WIRE_NAMES[type];
}

const FROM_WIRE = new Map<string, AuthProviderType>(
  Object.entries(WIRE_NAMES).map(([type, wire]) => [wire, type as AuthProviderType]),
);

/** Reads the server's name; anything unknown (and nothing at all) is a phone account. */
export function authProviderFromWire(name: string | null | undefined): AuthProviderType {
  return (name != null && FROM_WIRE.get(name)) || 'phone';
}
