import { CarrierAuth, type CarrierAuthPlugin } from '#/platform/carrier_auth';

/**
 * The last answer of the phone-state permission check, kept for the rest of one attempt. The login
 * screen, each one-tap attempt and the sign-out clear it, so every attempt asks the system afresh.
 */
export const phoneAuthPermissionCache = {
  checked: false,
  granted: false,
};

export function clearPhoneAuthPermissionCache(): void {
  phoneAuthPermissionCache.checked = false;
  phoneAuthPermissionCache.granted = false;
}

/** Whether the carrier check may read the phone state; asks the system when it has not been answered. */
export async function ensurePhoneAuthPermissions(plugin: CarrierAuthPlugin = CarrierAuth): Promise<boolean> {
  if (phoneAuthPermissionCache.checked) return phoneAuthPermissionCache.granted;
  const { status } = await plugin.checkPhonePermission();
  if (status === 'granted') {
    phoneAuthPermissionCache.checked = true;
    phoneAuthPermissionCache.granted = true;
    return true;
  }
  const answer = await plugin.requestPhonePermission();
  phoneAuthPermissionCache.checked = true;
  phoneAuthPermissionCache.granted = answer.status === 'granted';
  return phoneAuthPermissionCache.granted;
}
