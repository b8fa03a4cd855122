import { AppStrings } from '#/core/l10n/app_strings';

/** The legal screens are always Chinese, whatever the interface text table says. */
export const LegalLocale = {
  get strings(): AppStrings {
    return AppStrings.fromDomestic(true);
  },
} as const;
