import { showEnglishTextsForTests } from '#/core/l10n/app_strings';
import { fileRefFromBlob } from '#/platform/files';
import type { SignedInObjects, StartUpObjects } from '#/presentation/providers/app_shared_objects';

/**
 * What end-to-end tests reach of the running app before the screens for it exist. Only builds made with
 * VITE_E2E_HOOKS=1 load this module; production builds leave it out entirely.
 */
export interface E2eHooks {
  /** True once a signed-in user's draft is bound. */
  draftBound(): boolean;
  /** Puts a generated file of `size` bytes into the draft as its content. */
  pickFile(name: string, mediaType: string, size: number): Promise<void>;
  /** Starts the check of the draft's content, as the check button does; does not wait for it. */
  startCheck(): Promise<void>;
  checkState(): {
    state: string;
    phase: string;
    progress: number;
    verdict: string | null;
    draftFile: string | null;
    draftJobId: string | null;
    aiChecked: boolean;
  };
}

/** Bytes that differ from file to file of other sizes and never look like a known work. */
function generated(size: number, seed: number): Blob {
  const bytes = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return new Blob([bytes]);
}

export function installE2eHooks(scope: StartUpObjects): void {
  // A test that needs the English texts sets this before the page loads.
  if (localStorage.getItem('talvena_e2e_english') === '1') showEnglishTextsForTests(true);
  // They exist from the first sign-in on, which every hook but `draftBound` follows.
  const signedIn = (): SignedInObjects => {
    const objects = scope.signedInObjects.current;
    if (objects === null) throw new Error('nobody has signed in yet');
    return objects;
  };
  const hooks: E2eHooks = {
    draftBound: () => {
      const objects = scope.signedInObjects.current;
      return objects !== null && objects.uploadDraftProvider.isLoadedForUser && objects.assetProvider.draft === objects.uploadDraftProvider;
    },
    async pickFile(name, mediaType, size) {
      const draft = signedIn().uploadDraftProvider;
      draft.updateMediaType(mediaType);
      await draft.updateFile(fileRefFromBlob(generated(size, size ^ Date.now()), name, null));
      await draft.flush();
    },
    async startCheck() {
      const { assetProvider, uploadDraftProvider: draft } = signedIn();
      const file = await draft.resolveContentFile();
      if (file === null) throw new Error('the draft has no content file');
      void assetProvider.startBackgroundDetect(file, draft.mediaType);
    },
    checkState: () => {
      const { assetProvider, uploadDraftProvider: draft } = signedIn();
      return {
        state: assetProvider.checkState,
        phase: assetProvider.detectPhase,
        progress: assetProvider.detectProgress,
        verdict: assetProvider.lastDetection?.verdict ?? null,
        draftFile: draft.filePath,
        draftJobId: draft.detectJobId,
        aiChecked: draft.aiChecked,
      };
    },
  };
  (window as unknown as { __talvenaE2e?: E2eHooks }).__talvenaE2e = hooks;
  void import('#/testing/wallet_e2e_hooks').then((m) => m.installWalletE2eHooks(scope.walletAuthProvider));
}
