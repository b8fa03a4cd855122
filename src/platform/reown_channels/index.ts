/*
 * Connects wallet links and wallet launches to the platform the app runs on. On Android, links
 * arriving while the app runs come from URL events, the starting link comes from the launch URL,
 * and pairing links go to a registered native plug-in. On other platforms the web class answers.
 * The choice is made once, when the module loads.
 */
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { oncePerRun } from '#/platform/once_per_run';
import type { ReownEventsChannel, ReownLaunchPlugin, ReownMethodsChannel } from './definitions';
import { ReownChannelsWeb, ReownLaunchWeb } from './web';

const launchPlugin = registerPlugin<ReownLaunchPlugin>('TalvenaReownLaunch', { web: oncePerRun(() => new ReownLaunchWeb()) });

/** Android: links arrive through the App plug-in's URL events; the launches go to our native plug-in. */
export class ReownChannelsAndroid implements ReownEventsChannel, ReownMethodsChannel {
  constructor(
    private readonly _app: Pick<typeof App, 'addListener' | 'getLaunchUrl'> = App,
    private readonly _launch: ReownLaunchPlugin = launchPlugin,
  ) {}

  async listen(onLink: (link: string) => void): Promise<() => void> {
    const handle = await this._app.addListener('appUrlOpen', (event) => onLink(event.url));
    // The handle exists only after addListener resolves, which is why the unsubscribe function
    // comes through a promise. Its removal is started but not awaited.
    return () => void handle.remove();
  }

  async initialLink(): Promise<string | null> {
    const launch = await this._app.getLaunchUrl();
    return launch?.url ?? null;
  }

  async launchMetaMaskWalletWc(options: { uri: string }): Promise<boolean> {
    // Only a literal true counts as started; a rejection from the plug-in passes on to the caller.
    return (await this._launch.launchMetaMaskWalletWc(options)).launched === true;
  }

  async launchTrustWalletWc(options: { uri: string }): Promise<boolean> {
    return (await this._launch.launchTrustWalletWc(options)).launched === true;
  }
}

function create(): ReownEventsChannel & ReownMethodsChannel {
  return Capacitor.getPlatform() === 'android' ? new ReownChannelsAndroid() : new ReownChannelsWeb();
}

/** `com.norvik.talvena/reown_events` and `com.norvik.talvena/reown_methods`. */
export const ReownChannels: ReownEventsChannel & ReownMethodsChannel = create();

export * from './definitions';
export { ReownChannelsWeb } from './web';
