import { vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';

/** Every snack bar text shown from now on (the queue itself is bypassed, so none waits behind another). */
export function collectSnacks(): string[] {
  snackBarMessenger.clear();
  const texts: string[] = [];
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((m) => void texts.push(String(m)));
  return texts;
}
