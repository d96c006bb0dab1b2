/*
 * Collects where the salon is and, optionally, its tax number. The two parts keep their values
 * differently: the picker reports each location through a callback to the parent, while the tax
 * number lives in the shared react-hook-form control. The page checks nothing itself; continuing
 * is left to the parent.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import type { Control } from 'react-hook-form';
import type { SalonLocationData } from '../../models/salon_location_data';
import {
  SalonLocationPicker,
  type SalonLocationPickerHandle,
} from '../../widgets/common/salon_location_picker';
import type { AuthLandingFields } from './auth_landing_form';
import { AuthCleanPage } from './widgets/auth_clean_page';
import { AuthElevatedField } from './widgets/auth_elevated_field';
import { AuthPalette } from './widgets/auth_palette';
import { AuthPillButton } from './widgets/auth_pill_button';
import { AuthStepDots } from './widgets/auth_step_dots';

interface RegistrationLocationStepProps {
  /**
   * Must come from the same form as the other landing fields, because the tax number is registered
   * in it as "taxNumber".
   */
  control: Control<AuthLandingFields>;
  busy: boolean;
  /**
   * Given to the picker as its initial value, so a location entered earlier can be shown again
   * when the user returns to this step.
   */
  location: SalonLocationData;
  /**
   * Gives the parent direct access to the picker's handle.
   */
  pickerRef: Ref<SalonLocationPickerHandle>;
  onLocationChange: (location: SalonLocationData) => void;
  onContinue: () => void;
  onBack: () => void;
}

/** City, district, address and map point of the salon, and an optional tax number. */
export function RegistrationLocationStep({
  control,
  busy,
  location,
  pickerRef,
  onLocationChange,
  onContinue,
  onBack,
}: RegistrationLocationStepProps) {
  // While busy is true the picker and the tax field are disabled, so the values cannot change
  // under a running request. The dots mark index 4, the last of five.
  return (
    <AuthCleanPage title="Salon Konumu" onBack={onBack}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AuthStepDots total={5} current={4} />
        <Typography sx={{ fontSize: 14, color: AuthPalette.muted }}>
          Müşterilerinizin sizi bulması için şehir, ilçe ve konumu girin.
        </Typography>
        <SalonLocationPicker
          ref={pickerRef}
          initial={location}
          onChange={onLocationChange}
          enabled={!busy}
        />
        <AuthElevatedField
          control={control}
          name="taxNumber"
          hint="Vergi No (isteğe bağlı)"
          keyboardType="number"
          inputAction="done"
          enabled={!busy}
        />
        <AuthPillButton label="Devam Et" onClick={onContinue} busy={busy} />
      </Box>
    </AuthCleanPage>
  );
}
