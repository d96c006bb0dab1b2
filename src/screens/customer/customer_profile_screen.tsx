// The "Profilim" tab: the guest's name and phone kept on this device (they fill the booking
// form), two notification switches, the inbox, the legal pages, the business sign-in and the
// action that forgets everything the device keeps about the guest.
import LockOpen from '@mui/icons-material/LockOpen';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { SettingsConstants } from '../../core/settings_constants';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import { urlLauncher } from '../../platform/device/url_launcher';
import {
  invalidateDeviceAppointmentIdsProvider,
  invalidateDeviceLinkedSalonIdsProvider,
  invalidateLinkedSalonsProvider,
} from '../../providers/customer_app_providers';
import { customerProfileProvider } from '../../providers/session_providers';
import {
  deviceBookingServiceProvider,
  guestProfilePrefsProvider,
} from '../../providers/static_service_providers';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';
import { showSnack } from '../../widgets/common/show_snack';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { confirmCustomerAction } from './widgets/customer_confirm_dialog';

const c = AppStyles.colors;

/**
 * Brings a typed number to the form used for comparing it with the verified one. Blank input gives
 * '', a usable number gives its formatted form, and anything else comes back trimmed, so a
 * half-typed number is still a plain string. The result is used for comparison only; saving passes
 * on the trimmed text.
 */
function normalizedPhone(typed: string): string {
  const t = typed.trim();
  if (t === '') return '';
  return Validators.hasUsablePhone(t) ? Validators.formatPhoneTr(t) : t;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ mt: 3, mb: 1, fontSize: 13, fontWeight: 800, color: c.grey }}>
      {children}
    </Typography>
  );
}

/**
 * Asks the launcher first whether it can open the address; when it cannot, the tap does nothing
 * and no message appears.
 */
async function openExternal(url: string) {
  const launcher = urlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launchExternal(url);
}

/**
 * Holds the form as local state, filled from the device's preferences when the screen mounts.
 * Edits, including the two switches, reach storage only through `save`; `clearDeviceData` empties
 * storage first and then resets the same state by hand. The app-wide profile atom is updated by
 * both, so other readers of it learn of the change.
 */
export function CustomerProfileScreen() {
  const navigate = useNavigate();
  const shown = useShownRef();
  const guestPrefs = useAtomValue(guestProfilePrefsProvider);
  const deviceBookings = useAtomValue(deviceBookingServiceProvider);
  const setProfile = useSetAtom(customerProfileProvider);
  const invalidateIds = useSetAtom(invalidateDeviceAppointmentIdsProvider);
  const invalidateSalonIds = useSetAtom(invalidateDeviceLinkedSalonIdsProvider);
  const invalidateSalons = useSetAtom(invalidateLinkedSalonsProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Filled from storage and emptied by `clearDeviceData`. Typing or saving a number does not
  // change it, so editing the phone cannot mark a number as verified.
  const [verifiedPhone, setVerifiedPhone] = useState('');
  // Both switches start on. These values also show when the profile cannot be read, and
  // `clearDeviceData` returns to them.
  const [notifyAppointment, setNotifyAppointment] = useState(true);
  const [notifyReminder, setNotifyReminder] = useState(true);
  const [saving, setSaving] = useState(false);
  // Means that the read has finished, not that it succeeded: a failed read sets it too.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    void guestPrefs.read().then(
      (p) => {
        // The read may finish after the guest has left the screen; its result is then dropped.
        if (!shown.current) return;
        setName(p.fullName);
        setPhone(p.phone);
        setVerifiedPhone(p.verifiedPhone);
        setNotifyAppointment(p.notifyAppointment);
        setNotifyReminder(p.notifyReminder);
        setLoaded(true);
      },
      (e: unknown) => {
        console.warn('Guest profile not read', e);
        // A failed read still ends the loader, leaving a usable form with empty fields and both
        // switches on.
        if (shown.current) setLoaded(true);
      },
    );
  }, [shown, guestPrefs]);

  // Worked out again on each render, so the helper text under the phone field changes while the
  // guest types, without a save.
  const typedPhone = normalizedPhone(phone);
  // The two empty checks matter on a device with no verified number: there both values are '' and
  // equality alone would call an empty field verified. With 05321234567 verified, typing "+90 532
  // 123 45 67" matches, because both spellings normalize to the same number.
  const phoneVerified = verifiedPhone !== '' && typedPhone !== '' && typedPhone === verifiedPhone;

  // Validates, writes contact and switches, then updates the shared profile. The success message
  // comes after both writes have resolved, so a rejection in either one leads to the error message
  // instead.
  const save = async () => {
    const n = name.trim();
    const p = phone.trim();
    // The phone is optional here: an empty one skips the validator, which would otherwise refuse
    // it, so a guest can keep just a name.
    if (p !== '') {
      const problem = Validators.phone(p);
      if (problem !== null) {
        showSnack(problem, { error: true });
        // Leaves before `saving` is set and before any write, so a bad phone such as "05" also
        // keeps the name from being stored, and the buttons stay enabled.
        return;
      }
    }
    // Disables both "Kaydet" and the delete button, so a second save or a deletion cannot be
    // started from this screen while the writes are running.
    setSaving(true);
    try {
      await guestPrefs.saveContact(n, p);
      await guestPrefs.saveNotificationPrefs(notifyAppointment, notifyReminder);
      // Not guarded by `shown`, unlike the lines after it: this is app-wide state and has to match
      // the stored name even if the guest left during the write.
      setProfile({ name: n });
      if (shown.current) showSnack('Bilgileriniz bu cihaza kaydedildi.', { success: true });
    } catch (e) {
      // Nothing may look saved that was not.
      if (shown.current) showSnack(genericErrorMessage(e), { error: true });
    } finally {
      // In `finally`, so the buttons come back after a failed save as well and the guest can try
      // again.
      if (shown.current) setSaving(false);
    }
  };

  // Deletes only after the guest confirms. Storage goes first and the screen's own state last, so
  // the form keeps its contents when a deletion fails.
  const clearDeviceData = async () => {
    const yes = await confirmCustomerAction({
      title: 'Cihaz verilerini sil',
      text: 'Bu cihazda saklanan ad, telefon, randevu ve salon kayıtları silinir. İşletmedeki randevularınız silinmez — iptal için salonla iletişime geçmeniz gerekir.',
      yes: 'Sil',
      danger: true,
    });
    if (!yes) return;
    try {
      await guestPrefs.clear();
      await deviceBookings.clearAll();
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      // Stops before the form is reset and before the success message, so a failed deletion is not
      // presented as done.
      return;
    }
    if (!shown.current) return;
    setProfile(null);
    // Invalidated only after storage has been emptied; a re-read triggered earlier could bring the
    // old ids back into the app's state.
    invalidateIds();
    invalidateSalonIds();
    invalidateSalons();
    // The effect that fills the form does not run again after a deletion, so each field has to be
    // reset here. Without this the old name would stay visible and the next "Kaydet" would write
    // it back.
    setName('');
    setPhone('');
    // Without this reset, typing the old number again would still show it as verified although the
    // stored profile is gone.
    setVerifiedPhone('');
    setNotifyAppointment(true);
    setNotifyReminder(true);
    showSnack('Cihaz verileri silindi.', { success: true });
  };

  // The form is held back until the read settles; otherwise a slow read could overwrite what the
  // guest had already typed.
  if (!loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
        <BelvantaLoader />
      </Box>
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, bgcolor: c.white }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: c.navy }}>
          Bilgilerim
        </Typography>
        <Button disabled={saving} onClick={() => void save()}>
          {saving ? <BelvantaLoader compact /> : 'Kaydet'}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: c.backgroundPink,
            color: c.navy,
          }}
        >
          <LockOpen sx={{ color: c.brandPink }} />
          <Typography sx={{ fontSize: 13 }}>
            Randevu almak için hesap gerekmez. Bu bilgiler yalnızca bu cihazda saklanır ve randevu
            formunu önden doldurur.
          </Typography>
        </Box>
        <TextField
          fullWidth
          label="Ad Soyad"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          sx={{ mt: 2 }}
        />
        <TextField
          fullWidth
          label="Telefon"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          sx={{ mt: 2 }}
          helperText={
            phoneVerified ? (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                Bu numara doğrulandı — yeni randevuda kod istenmez.
                <Verified sx={{ fontSize: 16, color: AppStyles.colors.completedGreen }} />
              </Box>
            ) : (
              'Randevu alırken tek seferlik kod ile doğrulanır.'
            )
          }
        />
        <SectionTitle>Bildirim Ayarları</SectionTitle>
        <Box sx={{ bgcolor: c.white, borderRadius: '12px', px: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
            <Typography sx={{ flex: 1 }}>Randevu bildirimleri</Typography>
            <Switch
              checked={notifyAppointment}
              onChange={(e) => setNotifyAppointment(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Randevu bildirimleri' } }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
            <Typography sx={{ flex: 1 }}>Hatırlatma bildirimleri</Typography>
            <Switch
              checked={notifyReminder}
              onChange={(e) => setNotifyReminder(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Hatırlatma bildirimleri' } }}
            />
          </Box>
        </Box>
        <List sx={{ bgcolor: c.white, borderRadius: '12px', mt: 2 }}>
          <ListItemButton onClick={() => void navigate('/customer/notifications')}>
            <ListItemIcon>
              <NotificationsOutlined />
            </ListItemIcon>
            <ListItemText primary="Bildirim Geçmişi" secondary="Gelen randevu bildirimleri" />
          </ListItemButton>
        </List>
        <SectionTitle>Yasal</SectionTitle>
        <List sx={{ bgcolor: c.white, borderRadius: '12px' }}>
          <ListItemButton onClick={() => void openExternal(SettingsConstants.privacyPolicyUrl)}>
            <ListItemText primary="Gizlilik Politikası" />
            <OpenInNew fontSize="small" />
          </ListItemButton>
          <ListItemButton onClick={() => void openExternal(SettingsConstants.termsOfUseUrl)}>
            <ListItemText primary="Kullanım Koşulları" />
            <OpenInNew fontSize="small" />
          </ListItemButton>
        </List>
        <List sx={{ bgcolor: c.white, borderRadius: '12px', mt: 2 }}>
          <ListItemButton onClick={() => void navigate('/auth/landing')}>
            <ListItemIcon>
              <StorefrontOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Salon sahibi misiniz?"
              secondary="İşletme paneline giriş yapın"
            />
          </ListItemButton>
        </List>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          disabled={saving}
          onClick={() => void clearDeviceData()}
          sx={{ mt: 3, mb: 2 }}
        >
          Cihaz Verilerini Sil
        </Button>
      </Box>
    </Box>
  );
}
