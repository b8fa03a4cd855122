/*
 * Mounts the trade screen for work "w1" over in-memory fakes, so a suite can script what loads,
 * services and lifecycle events give and then check calls, snack bars and the page's result. One
 * fake asset service goes both into a real AssetProvider and into the scope, so either route ends
 * at the same mocks. Building the harness renders only a plain root page; the screen appears once
 * the test awaits `open`. Overrides are spread over the defaults last, so a test names only what
 * differs.
 */
import { vi } from 'vitest';
import { act } from '@testing-library/react';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { AssetModel, type NftExportInfo } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { RegionProfile } from '#/data/models/region_profile';
import { WalletSummary } from '#/data/models/wallet_summary';
import { UserEntity } from '#/domain/entities/user_entity';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { TradeScreen } from '#/presentation/screens/trade_screen';
import type { TradeScreenServices } from '#/presentation/screens/trade_services';
import type { AssetService } from '#/services/asset_service';
import { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import type { AppLifecyclePlugin, AppLifecycleState } from '#/platform/app_lifecycle';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';

/**
 * A bigint, because the amounts exceed what a number holds exactly: 30n * POINT is 3 × 10^18. They
 * become strings before they enter JSON, which has no bigint.
 */
export const POINT = 10n ** 17n;

/**
 * The default id "7" equals the default `ownerId` of `work`, so with no fields given the user owns
 * the work; pass another id to view it as someone else.
 */
export function user(fields: Partial<{ id: string; uid: string; providerType: string; walletAddress: string | null; walletBrand: string | null; domestic: boolean }> = {}) {
  return new UserEntity({
    id: fields.id ?? '7',
    uid: fields.uid ?? 'u_phone01',
    displayName: null,
    nickname: '林间听雨',
    phone: null,
    walletAddress: fields.walletAddress ?? null,
    walletBrand: fields.walletBrand ?? null,
    aaAddress: null,
    providerType: (fields.providerType ?? 'phone') as UserEntity['providerType'],
    region: RegionProfile.fromJson({ isDomestic: fields.domestic ?? true }),
  });
}

/** A work owned by user "7" unless the fields say otherwise. */
export function work(j: JsonMap = {}): AssetModel {
  // `j` is spread last, so its keys win, even one set explicitly to undefined. Going through
  // `fromJson` gives tests the model that parsing produces.
  return AssetModel.fromJson({
    assetId: 'w1',
    title: '潮汐',
    mediaType: 'image',
    ipfsCid: '',
    priceWei: (30n * POINT).toString(),
    forSale: false,
    ownerId: '7',
    nftTransferReady: true,
    mintStatus: 'pending',
    ...j,
  });
}

/**
 * Extends the real notifier so that listeners can subscribe. `user` is a plain field: assigning it
 * notifies nobody by itself.
 */
class FakeAuth extends ChangeNotifier {
  constructor(public user: UserEntity | null) {
    super();
  }
}

/** A lifecycle whose states the test sends. */
export function fakeLifecycle() {
  // A set, so a listener added twice is called once per state and removed by one unsubscribe.
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const plugin: AppLifecyclePlugin = {
    state: 'resumed',
    addListener: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
  // Runs the listeners inside `act`, so the React updates they cause are applied before the test's
  // next assertion. Only the listeners get the state; `plugin.state` stays "resumed".
  return { plugin, send: (state: AppLifecycleState) => act(() => listeners.forEach((l) => l(state))) };
}

export interface HarnessOptions {
  /** Answers of successive loads (the last repeats). */
  works?: AssetModel[];
  /**
   * Left out means the default user; null means nobody is signed in. The two are told apart by
   * comparing with undefined.
   */
  user?: UserEntity | null;
  /**
   * Each entry replaces a whole factory and is not merged with the default. After overriding
   * `growth`, for example, the harness's returned `growth` mocks are no longer the ones the screen
   * gets.
   */
  services?: Partial<{ [K in keyof TradeScreenServices]: unknown }>;
  /**
   * Merged over the default mocks by method name; the result is what both the provider and the
   * screen's scope use.
   */
  assetService?: Record<string, unknown>;
  lifecycle?: AppLifecyclePlugin;
}

/** The work page over fakes, with every snack bar recorded. */
export function tradeScreenHarness(opts: HarnessOptions = {}) {
  // Copied because `get` shifts entries off, which would otherwise empty the caller's array. With
  // [a, b] the loads give a, b, b and so on; an empty array makes every load give undefined.
  const answers = [...(opts.works ?? [work()])];
  const assetService = {
    get: vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]!)),
    isReviewer: vi.fn(async () => false),
    getNftExportStatus: vi.fn(async (): Promise<NftExportInfo> => {
      // Rejects by default, so a test about export progress has to supply its own
      // `getNftExportStatus`.
      throw new Error('no export status');
    }),
    exportNft: vi.fn(async (): Promise<JsonMap> => ({})),
    mintNftForExport: vi.fn(async (): Promise<JsonMap> => ({})),
    reclaimNft: vi.fn(async (): Promise<JsonMap> => ({})),
    listMarket: vi.fn(async () => []),
    listMine: vi.fn(async () => []),
    setPrice: vi.fn(async () => undefined),
    publish: vi.fn(async () => ({ forSale: true })),
    buy: vi.fn(),
    ...opts.assetService,
  };
  const assetProvider = new AssetProvider(assetService as unknown as AssetService);
  const approval = {
    fetchApprovalStatus: vi.fn(async (): Promise<JsonMap> => ({ required: false })),
    executeDomesticApproval: vi.fn(async () => true),
    ensureApprovedForListing: vi.fn(async () => true),
  };
  const growth = {
    configureDrop: vi.fn(async () => undefined),
    engagementBatch: vi.fn(async (): Promise<JsonMap> => ({})),
    toggleWant: vi.fn(async (): Promise<JsonMap> => ({})),
  };
  const listing = {
    getAuction: vi.fn(async (): Promise<JsonMap> => ({})),
    placeBid: vi.fn(async (): Promise<JsonMap> => ({})),
    submitOffer: vi.fn(async (): Promise<JsonMap> => ({})),
    acceptOffer: vi.fn(async () => undefined),
    rejectOffer: vi.fn(async () => undefined),
  };
  // The factories hand out the same object on every call, so the mocks returned to the test are
  // those the screen called.
  const services = {
    approval: () => approval,
    growth: () => growth,
    listing: () => listing,
    hasSession: () => true,
    ...opts.services,
  } as TradeScreenServices;
  const walletAuthProvider = new WalletAuthProvider();
  const scope = {
    assetService,
    assetProvider,
    authProvider: new FakeAuth(opts.user === undefined ? user() : opts.user),
    walletAuthProvider,
    apiService: { walletRemote: { fetchSummary: async () => WalletSummary.fromJson({ vlxBalanceWei: (100n * POINT).toString() }) } },
  };
  const snacks: { text: string; durationMs: number | undefined }[] = [];
  // The messenger is shared by the whole module, so bars left from an earlier case are dropped
  // first.
  snackBarMessenger.clear();
  // Bound before the spy is installed; looked up afterwards, `show` would be the mock itself and
  // call itself without end.
  const show = snackBarMessenger.show.bind(snackBarMessenger);
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((message, options) => {
    snacks.push({ text: String(message), durationMs: options?.durationMs });
    show(message, options);
  });
  // An object, since the value arrives after the harness has returned. The initial text tells a
  // page still open from one closed with undefined.
  const result = { value: 'not closed' as unknown };
  const app = renderInApp(<div>market</div>, fakeLauncher(), testScope(scope));
  const open = () =>
    act(async () => {
      // Not awaited: the promise settles when the page closes, so waiting here would keep `open`
      // from ever finishing while the page is up.
      void app.nav.push(<TradeScreen assetId="w1" services={services} lifecycle={opts.lifecycle} />).then((v) => {
        result.value = v;
      });
    });
  return { assetService, assetProvider, approval, growth, listing, walletAuthProvider, snacks, texts: () => snacks.map((x) => x.text), result, open, nav: app.nav };
}
