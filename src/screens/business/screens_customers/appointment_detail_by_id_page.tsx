// Stand-in for the appointment detail until the appointment screens bring theirs: it reads the
// appointment by its id (never from a list row's partial copy) and shows its main facts.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonAppointment } from '../../../models/appointment';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { CenteredText, fmtDateTime, HistoryBar, kStatusLabels } from './customer_history_common';
import { AppStyles } from '../../../core/app_styles';

/**
 * A finished read. A null `appointment` means the read succeeded but found nothing, which differs
 * from `error` and from the null state used while nothing has arrived.
 */
type Loaded = { appointment: SalonAppointment | null } | { error: string };

export function AppointmentDetailByIdPage({ appointmentId }: { appointmentId: string }) {
  const service = useAtomValue(appointmentServiceProvider);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Reads again whenever the id or the service changes. `live` belongs to one run of the effect,
  // so a slow answer for an earlier id can't overwrite the answer for the current one.
  useEffect(() => {
    let live = true;
    service.getById(appointmentId).then(
      (appointment) => live && setLoaded({ appointment }),
      (e: unknown) => live && setLoaded({ error: genericErrorMessage(e) }),
    );
    // Runs before the next read starts and on unmount; the request itself goes on, but its result
    // is ignored.
    return () => {
      live = false;
    };
  }, [service, appointmentId]);

  let body;
  // The order narrows the type: first no answer yet, then a failure (told apart by its `error`
  // key), then a missing appointment. Only the last branch may read the appointment's fields.
  if (!loaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if ('error' in loaded) {
    body = <CenteredText>{loaded.error}</CenteredText>;
  } else if (!loaded.appointment) {
    body = <CenteredText>Randevu bulunamadı</CenteredText>;
  } else {
    const a = loaded.appointment;
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 800 }}>{a.customerName}</Typography>
        <Typography>{a.serviceName}</Typography>
        <Typography>{`${fmtDateTime(a.start)} · ${a.staffName}`}</Typography>
        <Typography>{kStatusLabels[a.status]}</Typography>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <HistoryBar title="Randevu Detayı" />
      {body}
    </Box>
  );
}
