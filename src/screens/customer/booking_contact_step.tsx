// The booking wizard's contact step: name, mobile phone, optional e-mail, birth date and note.
// A module of its own, loaded when the step is first shown: its form fields are not on the
// wizard's first step.
import Cake from '@mui/icons-material/Cake';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { UseFormReturn } from 'react-hook-form';
import { AppStyles } from '../../core/app_styles';
import { Validators } from '../../core/utils/validators';
import { showDatePickerTr } from '../../widgets/common/date_picker_dialogs';
import { PhoneFormField } from '../../widgets/common/phone_form_field';

const c = AppStyles.colors;

/**
 * The values typed into the form. The birth date is not among them: it comes from a picker dialog
 * and travels through its own prop and callback.
 */
export interface ContactFields {
  name: string;
  phone: string;
  email: string;
  note: string;
}

/**
 * Holds no state of its own, so what was entered belongs to the caller. The text fields register
 * on the caller's form and the phone field binds through its control. This step adds no
 * validation: name, e-mail and note are registered without rules, and the validator passed for the
 * phone returns null for every value. Required fields therefore have to be checked by whoever owns
 * the form.
 */
export function StepContact({
  form,
  birthDate,
  onBirthDate,
}: {
  form: UseFormReturn<ContactFields>;
  birthDate: Date | null;
  onBirthDate: (d: Date) => void;
}) {
  const pickBirthDate = async () => {
    // Opens on the date already chosen, or on 1 January 1995 when there is none; months count from
    // 0, so the 0 is January. The upper bound is read at each opening, which keeps future birth
    // dates out of range.
    const picked = await showDatePickerTr({
      initialDate: birthDate ?? new Date(1995, 0, 1),
      bounds: { firstDate: new Date(1920, 0, 1), lastDate: new Date() },
      helpText: 'Doğum tarihi',
    });
    // Closing the picker without a date leaves the earlier choice as it was.
    if (picked) onBirthDate(picked);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, color: c.navy, fontSize: 16 }}>
          Randevu kimin adına?
        </Typography>
        <Typography sx={{ color: c.grey, fontSize: 14, mt: 0.5 }}>
          Üyelik gerekmiyor. Salonun size ulaşabilmesi için ad ve cep telefonu gerekli; numaranız
          tek seferlik SMS ile doğrulanır.
        </Typography>
      </Box>
      <TextField
        label="Ad Soyad"
        placeholder="Adınız ve soyadınız"
        fullWidth
        {...form.register('name')}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <Box>
        <PhoneFormField
          control={form.control}
          name="phone"
          label="Cep Telefonu"
          validator={() => null}
        />
      </Box>
      <TextField
        label="E-posta (isteğe bağlı)"
        placeholder="ornek@eposta.com"
        type="email"
        fullWidth
        {...form.register('email')}
      />
      <ButtonBase
        onClick={() => void pickBirthDate()}
        sx={{
          bgcolor: c.white,
          borderRadius: '8px',
          p: 1.5,
          justifyContent: 'flex-start',
          gap: 1,
          border: `1px solid ${c.cardBorder}`,
        }}
      >
        <Cake sx={{ color: c.brandPink }} />
        <Typography sx={{ flex: 1, textAlign: 'left', color: birthDate ? c.navy : c.grey }}>
          {birthDate ? Validators.formatDateTr(birthDate) : 'Doğum tarihi (isteğe bağlı)'}
        </Typography>
        <ChevronRight sx={{ color: c.grey }} />
      </ButtonBase>
      <TextField
        label="Not (isteğe bağlı)"
        placeholder="Salon için kısa bir not"
        fullWidth
        multiline
        maxRows={3}
        {...form.register('note')}
      />
    </Box>
  );
}
