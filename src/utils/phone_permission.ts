import { CarrierAuth, type CarrierAuthPlugin } from '#/platform/carrier_auth';

/**
 * The last answer of the phone-state permission check. The login screen, each one-tap attempt and the
 * sign-out clear it, so every attempt asks the system afresh.
 */
export let phoneAuthPermissionChecked = false;
export let phoneAuthPermissionGranted = false;

export function clearPhoneAuthPermissionCache(): void {
  phoneAuthPermissionChecked = false;
  phoneAuthPermissionGranted = false;
}

/** Whether the carrier check may read the phone state; asks the system when it has not been answered. */
export async function ensurePhoneAuthPermissions(plugin: Pick<CarrierAuthPlugin, 'checkPhonePermission' | 'requestPhonePermission'> = CarrierAuth): Promise<boolean> {
  if (phoneAuthPermissionChecked) return phoneAuthPermissionGranted;
  const { status } = await plugin.checkPhonePermission();
  if (status === 'granted') {
    phoneAuthPermissionChecked = true;
    phoneAuthPermissionGranted = true;
    return true;
  }
  const answer = await plugin.requestPhonePermission();
  phoneAuthPermissionChecked = true;
  phoneAuthPermissionGranted = answer.status === 'granted';
  return phoneAuthPermissionGranted;
}
