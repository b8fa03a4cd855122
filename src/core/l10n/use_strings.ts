import { useMemo } from 'react';
import { AppStrings } from '#/core/l10n/app_strings';
import { useRegionProviderLookup } from '#/presentation/providers/region_provider_context';

/**
 * The interface texts for a component. It looks the region provider up without watching it: the
 * texts are Chinese in this build whatever the region says, so its notifications change nothing here.
 */
export function useStrings(): AppStrings {
  const region = useRegionProviderLookup();
  return useMemo(() => AppStrings.of(region), [region]);
}
