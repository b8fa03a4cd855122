import { useMemo } from 'react';
import { AppStrings } from '#/core/l10n/app_strings';
import { useAppScopeLookup } from '#/core/scope/app_scope';

/**
 * The interface texts for a component. It looks the app scope (which holds the region provider) up
 * without watching it: the texts are Chinese in this build whatever the region says, so its
 * notifications change nothing here.
 */
export function useStrings(): AppStrings {
  const scope = useAppScopeLookup();
  return useMemo(() => AppStrings.of(scope), [scope]);
}
