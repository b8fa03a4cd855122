import { describe, expect, it } from 'vitest';
import { authProviderFromWire, authProviderWireName } from '#/core/enums/auth_provider_type';
import { regionChannelFromWire } from '#/core/enums/region_channel';
import { UserEntity } from '#/domain/entities/user_entity';
import { JsonShapeError } from './json_read';
import { RegionProfile } from './region_profile';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  it.each([
    ['number id', { id: 42 }, '42', '42'],
    ['uid only', { uid: 'u1' }, 'u1', 'u1'],
    ['both', { id: 'a', uid: 'b' }, 'a', 'b'],
    ['big id', { id: 12345678901234567890n }, '12345678901234567890', '12345678901234567890'],
    ['neither', {}, '', ''],
  ])('%s', (_label, json, id, uid) => {
    const m = UserModel.fromJson(json);
    expect([m.id, m.uid]).toEqual([id, uid]);
  });

  it.each([
    [undefined, 'phone'],
    ['store_review', 'storeReview'],
    ['storeReview', 'phone'],
    ['wechat', 'wechat'],
    ['alipay', 'alipay'],
    ['wallet', 'wallet'],
    ['google', 'google'],
    ['facebook', 'facebook'],
    ['github', 'phone'],
  ])('provider %j reads as %s', (provider, expected) => {
    expect(UserModel.fromJson({ provider }).providerType).toBe(expected);
  });

  it('gives a user without region the default profile, and a partial region its defaults', () => {
    expect(UserModel.fromJson({}).region).toMatchObject({ channel: 'overseas', confidence: 'low', override: null, isDomestic: false, canSwitch: true, signals: {} });
    expect(UserModel.fromJson({ region: { channel: 'domestic' } }).region).toMatchObject({
      channel: 'domestic',
      isDomestic: true,
      confidence: 'low',
      canSwitch: true,
    });
    expect(UserModel.fromJson({ region: { channel: 'moon', override: 'domestic' } }).region).toMatchObject({ channel: 'overseas', override: 'domestic' });
  });

  it.each([{ uid: 7 }, { provider: 1 }, { nickname: false }, { region: 'domestic' }, { region: { isDomestic: 'yes' } }, { region: { signals: [] } }])(
    'fails the whole read for %j',
    (json) => {
      expect(() => UserModel.fromJson(json)).toThrow(JsonShapeError);
    },
  );

  it('writes providerType by member name, without token and region', () => {
    const m = UserModel.fromJson({ id: 1, uid: 'u', provider: 'store_review', email: 'e@x', region: { channel: 'domestic' } }, 'tok');
    expect(m.token).toBe('tok');
    expect(m.toJson()).toEqual({
      id: '1',
      uid: 'u',
      displayName: null,
      nickname: null,
      email: 'e@x',
      phone: null,
      walletAddress: null,
      walletBrand: null,
      aaAddress: null,
      providerType: 'storeReview',
    });
  });
});

describe('RegionProfile', () => {
  it('round-trips and copies with changes', () => {
    const p = RegionProfile.fromJson({ channel: 'domestic', confidence: 'high', override: 'overseas', isDomestic: false, canSwitch: false, signals: { ip: 'cn' } });
    expect(RegionProfile.fromJson(p.toJson())).toEqual(p);
    const q = p.copyWith({ canSwitch: true });
    expect(q).toMatchObject({ canSwitch: true, channel: 'domestic', signals: { ip: 'cn' } });
    expect(p.canSwitch).toBe(false);
  });
});

describe('enums', () => {
  it('names providers on the wire and channels', () => {
    expect(authProviderWireName('storeReview')).toBe('store_review');
    expect(authProviderFromWire(authProviderWireName('wechat'))).toBe('wechat');
    expect([regionChannelFromWire('domestic'), regionChannelFromWire('overseas'), regionChannelFromWire('Domestic')]).toEqual(['domestic', 'overseas', null]);
  });
});

describe('UserEntity', () => {
  it.each([
    [' 山月 ', 'Li', '山月'],
    ['   ', '  Li  ', 'Li'],
    [null, null, '用户'],
    ['', ' ', '用户'],
  ])('publicLabel of nickname %j and display name %j is %j', (nickname, displayName, label) => {
    const entity = UserEntity.fromModel(UserModel.fromJson({ uid: 'u1', nickname, displayName }));
    expect(entity.publicLabel).toBe(label);
  });

  it('takes the model field by field, without e-mail and token', () => {
    const entity = UserEntity.fromModel(UserModel.fromJson({ id: 3, uid: 'u3', email: 'e@x', aaAddress: '0xabc', provider: 'alipay' }, 'tok'));
    expect(entity).toMatchObject({ id: '3', uid: 'u3', aaAddress: '0xabc', providerType: 'alipay' });
    expect(entity).not.toHaveProperty('email');
    expect(entity).not.toHaveProperty('token');
  });
});
