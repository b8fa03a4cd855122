import { AssetModel } from '#/data/models/asset_model';
import { ApiService } from './api_service';
import { GrowthService } from './growth_service';

const items = new Map<string, AssetModel[]>();
const inflight = new Map<string, Promise<AssetModel[]>>();

/** The ranking lists fetched in this run, one fetch per kind at a time; an empty list is fetched again next time. */
export const MarketRankingsCache = {
  /** The "hot" list fetched earlier, or null. */
  peek(): AssetModel[] | null {
    return items.get('hot') ?? null;
  },

  ensure(kind: string): Promise<AssetModel[]> {
    const kept = items.get(kind);
    if (kept !== undefined && kept.length > 0) return Promise.resolve(kept);
    const running = inflight.get(kind);
    if (running !== undefined) return running;
    const fetch = (async () => {
      try {
        const raw = await new GrowthService(ApiService.instance().client).rankings(kind);
        const list = raw.map((j) => AssetModel.fromJson(j));
        items.set(kind, list);
        return list;
      } finally {
        inflight.delete(kind);
      }
    })();
    inflight.set(kind, fetch);
    return fetch;
  },

  warm(): void {
    MarketRankingsCache.ensure('hot').catch(() => undefined);
  },

  /** Forgets every list (tests). */
  clearForTests(): void {
    items.clear();
    inflight.clear();
  },
};
