/** The part of the API service the region channel touches: the shared server client's channel flag. */
export interface RegionApiService {
  readonly client: { setOverseasChannel(overseas: boolean): void };
}

/** Tells the server client which region channel the app runs in; this build is always domestic. */
export class RegionService {
  readonly apiService: RegionApiService;

  constructor(apiService: RegionApiService) {
    this.apiService = apiService;
  }

  syncApiLocale(): void {
    this.apiService.client.setOverseasChannel(false);
  }
}
