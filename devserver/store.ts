import { randomBytes } from 'node:crypto';
import { IdempotencyStore } from './idempotency.ts';

export type LoginMethod = 'phone' | 'wechat' | 'alipay' | 'review' | 'wallet';

export interface UserRecord {
  /** Numeric row id. */
  id: number;
  /** Public user id (string form used in paths and folders). */
  userId: string;
  nickname: string;
  displayName: string;
  phone: string;
  walletAddress: string;
  walletBrand: string;
  accountAddress: string;
  loginMethod: LoginMethod;
  isReviewer: boolean;
  disabled: boolean;
  createdAt: string;
  /** Invitation code the user signed up with, if any. */
  invitedBy: string;
  /** The user's own invitation code. */
  inviteCode: string;
}

/** The name others see: the nickname the user chose, else the name the account signed up with. */
export function shownName(user: UserRecord): string {
  return user.nickname || user.displayName;
}

export interface StoreOptions {
  reviewAccount: string;
  reviewPassword: string;
}

/**
 * The stand-in server's memory. Core users and sessions live here; each route
 * module keeps its own state through `area()` so modules stay independent.
 */
export class Store {
  users: UserRecord[] = [];
  sessions = new Map<string, number>();
  /** Answers of keyed writes, replayed to their retries. */
  readonly idempotency = new IdempotencyStore();
  private areas = new Map<string, unknown>();
  private areaInits = new Map<string, (store: Store) => unknown>();
  private nextUserId = 1;

  readonly options: StoreOptions;

  constructor(options: StoreOptions) {
    this.options = options;
    this.seedUsers();
  }

  /** Module state, created on first use and dropped by `reset()`. */
  area<T>(name: string, init: (store: Store) => T): T {
    if (!this.areaInits.has(name)) this.areaInits.set(name, init);
    if (!this.areas.has(name)) this.areas.set(name, init(this));
    return this.areas.get(name) as T;
  }

  reset(): void {
    this.users = [];
    this.sessions.clear();
    this.idempotency.clear();
    this.nextUserId = 1;
    this.seedUsers();
    this.areas.clear();
    // Recreate every area at once so seeds that depend on each other line up again.
    for (const [name, init] of this.areaInits) this.areas.set(name, init(this));
  }

  addUser(fields: Partial<UserRecord> & { loginMethod: LoginMethod }): UserRecord {
    const id = this.nextUserId++;
    const user: UserRecord = {
      id,
      userId: `u${String(id).padStart(4, '0')}`,
      nickname: `用户${id}`,
      displayName: `用户${id}`,
      phone: '',
      walletAddress: '',
      walletBrand: '',
      accountAddress: '',
      isReviewer: false,
      disabled: false,
      createdAt: new Date(Date.UTC(2026, 0, 1) + id * 86_400_000).toISOString(),
      invitedBy: '',
      inviteCode: `INV${String(id).padStart(4, '0')}`,
      ...fields,
    };
    this.users.push(user);
    return user;
  }

  userById(userId: string): UserRecord | undefined {
    return this.users.find((u) => u.userId === userId);
  }

  /** A new session token for the user. */
  openSession(user: UserRecord): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, user.id);
    return token;
  }

  userForToken(token: string | null): UserRecord | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.users.find((u) => u.id === id) ?? null);
  }

  private seedUsers(): void {
    this.addUser({ loginMethod: 'review', nickname: '审核体验账号', displayName: '审核体验账号', userId: 'review01' });
    this.addUser({ loginMethod: 'phone', nickname: '林间听雨', displayName: '林间听雨', phone: '138****0001', userId: 'u_phone01' });
    this.addUser({ loginMethod: 'wechat', nickname: '山月', displayName: '山月', userId: 'u_wechat01' });
    this.addUser({ loginMethod: 'alipay', nickname: '青禾', displayName: '青禾', userId: 'u_alipay01' });
    this.addUser({ loginMethod: 'phone', nickname: '审核员小周', displayName: '审核员小周', phone: '139****0002', userId: 'staff01', isReviewer: true });
    this.addUser({
      loginMethod: 'wallet',
      nickname: '海外藏家',
      displayName: '海外藏家',
      userId: 'u_wallet01',
      walletAddress: '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678',
      walletBrand: 'MetaMask',
    });
  }
}
