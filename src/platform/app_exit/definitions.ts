export type { AppExitPlugin, AppExitResult } from '#/core/navigation/system_navigation';
