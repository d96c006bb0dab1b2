// "Salon Konumu": the salon's city, district, address and map point, by which customers find it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonProfile } from '../../../models/salon_profile';
import { authServiceProvider } from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import {
  invalidateSalonProfileProvider,
  salonProfileEditorServiceProvider,
} from '../../../providers/settings_providers';
import {
  kCityDistrictRequired,
  kPointRequired,
} from '../../../services/settings/salon_profile_editor_service';
import { shellBackLeading, usePopShellPage } from '../../../widgets/business/business_shell_nav';
import { SalonLocationPicker } from '../../../widgets/common/salon_location_picker';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AuthGradButton } from '../../auth/widgets/auth_grad_button';
import { locationOf } from './edit_salon_profile_screen';
import { AppStyles } from '../../../core/app_styles';

/**
 * Edits flow one way: the picker reports each change through `setLocation`, and `save` checks that
 * state before handing it to the editor service. The `profile` prop is passed along unchanged
 * beside the edited location.
 */
export function EditSalonLocationScreen({ profile }: { profile: SalonProfile }) {
  const authService = useAtomValue(authServiceProvider);
  const editor = useAtomValue(salonProfileEditorServiceProvider);
  const businessProfile = useAtomValue(businessProfileProvider);
  const setBusinessProfile = useSetAtom(businessProfileProvider);
  const invalidateSalonProfile = useSetAtom(invalidateSalonProfileProvider);
  const close = usePopShellPage();
  const shown = useShownRef();
  // Computed once per mount, so a refreshed `profile` prop does not replace the picker's starting
  // value or the edits held in `location`.
  const [initial] = useState(() => locationOf(profile));
  const [location, setLocation] = useState(initial);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  const save = () =>
    saveAction.run(async () => {
      // Whitespace counts as empty: a city of "  " stops here. The trim serves only this test; the
      // location goes to the service as typed.
      if (location.city.trim() === '' || location.district.trim() === '') {
        showSnack(kCityDistrictRequired, { durationMs: 4000 });
        return;
      }
      // Reached only once city and district are filled, so one tap reports one problem at a time.
      if (!location.hasPoint) {
        showSnack(kPointRequired, { durationMs: 4000 });
        return;
      }
      const uid = authService.currentUser?.uid;
      // With no signed-in user the save ends silently: nothing is written and no message appears.
      if (!uid) return;
      try {
        const result = await editor.saveLocation({ uid, profile, location, businessProfile });
        // The result may carry no business profile; the shared one is then left as it was.
        if (result.businessProfile) setBusinessProfile(result.businessProfile);
        invalidateSalonProfile();
        // The shared profile and the invalidation come before this check on purpose: the write has
        // succeeded, so the rest of the app must learn of it even if this page has gone. Only
        // closing and the message depend on the page still being shown.
        if (!shown.current) return;
        close();
        showSnack('Konum bilgileri güncellendi');
      } catch (e) {
        console.warn('Salon location not saved', e);
        // After a failure the page stays open with the edits intact, so the user can press save
        // again. If the page has gone, the error is only logged.
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
        }}
      >
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          Salon Konumu
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 5 }}>
        <SalonLocationPicker initial={initial} onChange={setLocation} enabled={!saving} />
        <AuthGradButton label="Kaydet" busy={saving} onClick={() => void save()} />
      </Box>
    </Box>
  );
}
