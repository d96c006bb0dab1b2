// "Salon Özellikleri": whether customers may book online, where the appointment SMS are
// switched, and the salon's latest SMS.
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { salonSettingsProvider, smsQueueProvider } from '../../../providers/home_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import {
  salonSettingsServiceProvider,
  settingsRightsProvider,
} from '../../../providers/settings_providers';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AppStyles } from '../../../core/app_styles';

/**
 * The list is cut from the front, so these are the latest SMS only as long as the provider
 * delivers the newest first.
 */
const kShownSms = 10;

function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.pinkSurface}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Queue entries are untyped maps. Anything but a string becomes '', which lets callers supply a
 * fallback with ||, as the status chip does with 'pending'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Handles its own loading, error and empty states, so a slow or failing queue does not hide the
 * booking switch above it.
 */
function SmsList() {
  const sms = useAtomValue(smsQueueProvider);
  if (sms.state === 'loading') return <LinearProgress aria-label="SMS kuyruğu yükleniyor" />;
  if (sms.state === 'error') return <Typography>{genericErrorMessage(sms.error)}</Typography>;
  // Told apart from loading: here the queue has answered, and the text explains how a first SMS
  // comes about.
  if (sms.value.length === 0) {
    return (
      <Typography sx={{ fontSize: 14, color: AppStyles.colors.grey }}>
        Henüz SMS yok. SMS Yönetimi’nde ilgili şablonlar açıkken randevu onaylayın.
      </Typography>
    );
  }
  // A row is keyed by its id, or by its position when the id is missing or not a string. A stable
  // id lets React keep the rows matched when a new SMS shifts the list.
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
      {sms.value.slice(0, kShownSms).map((entry, i) => (
        <Box
          component="li"
          key={text(entry.id) || i}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: AppStyles.colors.white,
          }}
        >
          <SmsOutlined sx={{ color: AppStyles.colors.brandPink }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text(entry.phone)}</Typography>
            <Typography
              sx={{
                fontSize: 13,
                color: AppStyles.colors.grey,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {text(entry.message)}
            </Typography>
          </Box>
          <Chip size="small" label={text(entry.status) || 'pending'} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The settings decide what is rendered: a loader, an error text or the full page. All hooks run
 * before those early returns, because React needs the same hooks in the same order on every
 * render.
 */
export function SalonFeaturesView() {
  // The store is kept so that the switch handler can read the services when it runs, without
  // subscribing the view to them.
  const store = useStore();
  const settings = useAtomValue(salonSettingsProvider);
  const rights = useAtomValue(settingsRightsProvider);
  const shown = useShownRef();
  const switching = useBusyAction();

  if (settings.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <BelvantaLoader />
      </Box>
    );
  }
  if (settings.state === 'error') {
    return (
      <Typography sx={{ p: 4, textAlign: 'center' }}>
        {genericErrorMessage(settings.error)}
      </Typography>
    );
  }
  // Past the two returns above the state can only be data, so the value is there to read.
  const current = settings.value;
  // Only a device with the settings right, once its rights are known, may switch bookings.
  const canSwitch = rights.known && rights.canManage;

  // Runs inside the busy action, whose busy flag disables the switch, so a second tap cannot start
  // another write from the same settings.
  const switchBooking = (on: boolean) =>
    switching.run(async () => {
      const uid = store.get(authServiceProvider).currentUser?.uid;
      // The handler checks the right itself and does not rely on the disabled switch alone.
      // Without a user there is no salon to write to, and it ends without a message.
      if (!uid || !canSwitch) return;
      try {
        // The whole settings object is written, so it is copied from the current one with a single
        // field changed: reminders stored as off stay off when bookings are switched.
        await store
          .get(salonSettingsServiceProvider)
          .update(uid, current.copyWith({ onlineBookingEnabled: on }));
        // The page may have been left during the write; a message would then appear over another
        // screen.
        if (shown.current) showSnack('Ayarlar kaydedildi.');
      } catch (e) {
        // Nothing has to be rolled back after a failure: the switch shows the stored value, which
        // this handler never changed locally.
        console.warn('Online booking switch not saved', e);
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  // The switch has no state of its own. A tap only starts the write, and the switch moves when the
  // provider delivers the saved settings.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
          Salon Özellikleri
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppStyles.colors.grey }}>
          Resimdeki randevu sistemi özelliklerini buradan yönetin.
        </Typography>
      </Box>
      <Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Online randevu alma</Typography>
            <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
              Müşteriler salon sayfasından randevu talebi oluşturabilir
            </Typography>
          </Box>
          <Switch
            checked={current.onlineBookingEnabled}
            disabled={!canSwitch || switching.busy}
            onChange={(_, v) => void switchBooking(v)}
            slotProps={{ input: { 'aria-label': 'Online randevu alma' } }}
          />
        </Box>
      </Card>
      <Card>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Randevu SMS’leri</Typography>
        <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
          Onay, iptal, erteleme, hatırlatma ve diğerleri SMS Yönetimi → Şablonlar’dan açılır. Kapalı
          şablon gönderilmez.
        </Typography>
      </Card>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16 }}>
        SMS Kuyruğu
      </Typography>
      <SmsList />
    </Box>
  );
}
