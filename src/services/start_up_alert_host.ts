/** One button of a start-up alert; `onPressed` runs (and is awaited) before the dialog closes with `value`. */
export interface AlertDialogButton<T> {
  label: string;
  filled?: boolean;
  value: T;
  onPressed?: () => Promise<void>;
}

export type AlertDialogIcon = 'mention' | 'authorization' | 'reviewer';

export interface AlertDialogSpec<T> {
  icon: AlertDialogIcon;
  title: string;
  text: string;
  buttons: readonly AlertDialogButton<T>[];
}

/** What a start-up alert needs of the screen that runs it. */
export interface StartUpAlertHost {
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
  /** Shows the dialog; resolves with the chosen button's value, or undefined when dismissed. */
  showAlertDialog<T>(spec: AlertDialogSpec<T>): Promise<T | undefined>;
  openWork(assetId: string): void;
  openAiReviewInbox(): void;
  openReviewerWithdrawals(): void;
}
