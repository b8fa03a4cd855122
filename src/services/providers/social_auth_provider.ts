import { ChangeNotifier } from '#/core/observable/change_notifier';

/** Shared at the root for the login screen; it holds nothing and never notifies. */
export class SocialAuthProvider extends ChangeNotifier {}
