// Addresses formed from the public site setting.
import { publicSiteUrl } from './app_config';

export const SettingsConstants = {
  /** The salon's public page: what its QR code holds and what the deep links recognise. */
  salonPublicLink(salonId: string): string {
    return `${publicSiteUrl}/s/${salonId}`;
  },
  privacyPolicyUrl: `${publicSiteUrl}/gizlilik`,
  termsOfUseUrl: `${publicSiteUrl}/kullanim`,
};
