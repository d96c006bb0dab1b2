// Switching the profile this device works under. Becoming the owner's device needs the code,
// so a device without the owner's rights confirms by SMS before the chooser opens at all.
import type { AppStore } from '../../../providers/app_store';
import { isOwnerProvider, salonIdProvider } from '../../../providers/session_providers';
import { showDeviceProfileScreen } from '../../auth/device_profile_screen';
import { showDeviceSmsConfirmSheet } from '../../auth/device_sms_confirm_sheet';

export async function openDeviceProfileSwitch(
  store: AppStore,
  options: { createStaff?: () => Promise<unknown> } = {},
): Promise<void> {
  if (!store.get(isOwnerProvider)) {
    const salonId = store.get(salonIdProvider) ?? '';
    if (salonId === '') return;
    const verified = await showDeviceSmsConfirmSheet(store, {
      salonId,
      title: 'Cihaz profilini değiştir',
      explanation:
        'Bu cihazın profilini değiştirmek için işletme telefonuna gelen kodu girin. Yönetici profiline geçiş yalnızca SMS doğrulamasıyla yapılabilir.',
      confirmLabel: 'Devam et',
    });
    if (!verified) return;
  }
  await showDeviceProfileScreen(store, { allowClose: true, createStaff: options.createStaff });
}
