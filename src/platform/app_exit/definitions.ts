/** `exited`: the system is closing the app. `unsupported`: the platform cannot close it (a browser tab). */
export type AppExitResult = 'exited' | 'unsupported';

export interface AppExitPlugin {
  exitApp(): Promise<AppExitResult>;
}
