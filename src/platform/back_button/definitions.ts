export type { BackButtonEvent, BackButtonListener, BackButtonPlugin } from '#/core/navigation/system_navigation';
