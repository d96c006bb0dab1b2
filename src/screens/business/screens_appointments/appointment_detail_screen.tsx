// The salon's page for one appointment: its status, time, service, staff and customer, and every
// action on it. It follows the stored appointment live, so its buttons act on the current status.
import CancelRoundedIcon from '@mui/icons-material/CancelRounded';
import ChairRoundedIcon from '@mui/icons-material/ChairRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded';
import EventRoundedIcon from '@mui/icons-material/EventRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppStatusColors } from '../../../core/app_status_colors';
import type { AppointmentStatus, SalonAppointment } from '../../../models/appointment';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider, termsProvider } from '../../../providers/session_providers';
import { urlLauncher } from '../../../platform/device/url_launcher';
import {
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { WhatsAppIcon } from '../../../widgets/common/whatsapp_icon';
import { performAppointmentAction } from './appointment_actions';
import { kAccent } from './appointment_form_parts';
import { dayLabelDots, whatsappDigits } from './new_appointment_logic';
import { AppStyles } from '../../../core/app_styles';

const NewAppointmentScreen = lazyScreen(
  () => import('./new_appointment_screen'),
  (m) => m.NewAppointmentScreen,
);
const AppointmentActivityLogScreen = lazyScreen(
  () => import('./appointment_activity_log_screen'),
  (m) => m.AppointmentActivityLogScreen,
);
const CustomerDetailScreen = lazyScreen(
  () => import('../screens_customers/customer_detail_screen'),
  (m) => m.CustomerDetailScreen,
);
const NewCustomerCreateScreen = lazyScreen(
  () => import('../screens_customers/new_customer_create_screen'),
  (m) => m.NewCustomerCreateScreen,
);

const kStatusHeader: Record<AppointmentStatus, { label: string; icon: ReactNode }> = {
  pending: { label: 'Bekleniyor', icon: <EventRoundedIcon /> },
  confirmed: { label: 'Onaylı', icon: <EventAvailableRoundedIcon /> },
  rescheduled: { label: 'Yeniden Planlandı', icon: <EventRepeatRoundedIcon /> },
  arrived: { label: 'Geldi', icon: <ChairRoundedIcon /> },
  no_show: { label: 'Gelmedi', icon: <CancelRoundedIcon /> },
  completed: { label: 'Tamamlandı', icon: <CheckCircleRoundedIcon /> },
  cancelled: { label: 'İptal', icon: <CancelRoundedIcon /> },
};

/** The short label of each status. */
export const kStatusLabels: Record<AppointmentStatus, string> = Object.fromEntries(
  Object.entries(kStatusHeader).map(([k, v]) => [k, v.label]),
) as Record<AppointmentStatus, string>;

const kStatusOptions: readonly {
  status: AppointmentStatus;
  label: string;
  icon: ReactNode;
  color: string;
}[] = [
  {
    status: 'pending',
    label: 'Bekleniyor',
    icon: <EventRoundedIcon />,
    color: AppStyles.colors.amber,
  },
  {
    status: 'confirmed',
    label: 'Onaylı',
    icon: <EventAvailableRoundedIcon />,
    color: AppStyles.colors.infoBlue,
  },
  {
    status: 'arrived',
    label: 'Geldi',
    icon: <ChairRoundedIcon />,
    color: AppStyles.colors.accentPink,
  },
  {
    status: 'completed',
    label: 'Tamamlandı',
    icon: <CheckCircleRoundedIcon />,
    color: AppStyles.colors.completedGreen,
  },
  {
    status: 'no_show',
    label: 'Gelmedi',
    icon: <CloseRoundedIcon />,
    color: AppStyles.colors.dangerRed,
  },
];

const kActiveStatuses: readonly AppointmentStatus[] = [
  'pending',
  'confirmed',
  'rescheduled',
  'arrived',
];

/** Which moves the page offers in a status. */
export function detailActions(status: AppointmentStatus): { cancel: boolean; restore: boolean } {
  return { cancel: kActiveStatuses.includes(status), restore: status === 'cancelled' };
}

function StatusPickDialog({
  current,
  onClose,
}: {
  current: AppointmentStatus;
  onClose: (s: AppointmentStatus | null) => void;
}) {
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      slotProps={{ backdrop: { sx: { bgcolor: alpha(AppStyles.colors.black, 0.45) } } }}
      aria-labelledby="status-pick-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <DialogTitle id="status-pick-title" sx={{ flex: 1 }}>
          Durum
        </DialogTitle>
        <IconButton aria-label="Kapat" onClick={() => onClose(null)}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 260 }}>
        {kStatusOptions.map((o) => (
          <ButtonBase
            key={o.status}
            onClick={() => onClose(o.status)}
            sx={{
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              borderRadius: 2,
              border:
                o.status === current
                  ? `2px solid ${kAccent}`
                  : `1px solid ${AppStyles.colors.strongBorder}`,
            }}
          >
            <Box sx={{ color: o.color, display: 'flex' }}>{o.icon}</Box>
            <Typography sx={{ fontWeight: 700 }}>{o.label}</Typography>
          </ButtonBase>
        ))}
      </DialogContent>
    </Dialog>
  );
}

interface Confirm {
  title: string;
  message: string;
  waitingNote: boolean;
  resolve: (yes: boolean) => void;
}

function RowIconText({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ color: kAccent, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

export function AppointmentDetailScreen({ appointment }: { appointment: SalonAppointment }) {
  const store = useStore();
  const shown = useShownRef();
  const route = useShellPageRoute();
  const shellNav = useBusinessShellNav();
  const terms = useAtomValue(termsProvider);
  const [current, setCurrent] = useState<SalonAppointment>(appointment);
  // Every call of the page acts on this one appointment: while one runs, no other starts.
  const action = useBusyAction();
  const busy = action.busy;
  const [statusDialog, setStatusDialog] = useState(false);
  const [confirm, setConfirm] = useState<Confirm | null>(null);

  // The stored appointment, live: a status change (here or elsewhere) shows at once.
  useEffect(() => {
    const sub = store
      .get(appointmentServiceProvider)
      .watchById(appointment.id)
      .subscribe({
        next: (a) => {
          if (a) setCurrent(a);
        },
        error: (e: unknown) => console.warn('Appointment not followed', e),
      });
    return () => sub.unsubscribe();
  }, [store, appointment.id]);

  const header = kStatusHeader[current.status];
  const pastel = AppStatusColors.pastelForStatus(current.status);
  const { cancel: canCancel, restore: canRestore } = detailActions(current.status);
  const phone = current.customerPhone.trim();

  /** Shows the message an appointment action answers with, if any. */
  const say = async (answer: Promise<string | null | void>) => {
    const message = await answer;
    if (typeof message === 'string' && message !== '' && shown.current) showSnack(message);
  };
  const run = (act: () => Promise<string | null | void>) => action.run(() => say(act()));

  const ask = (title: string, message: string, waitingNote: boolean) =>
    new Promise<boolean>((resolve) => setConfirm({ title, message, waitingNote, resolve }));

  const onStatusPicked = (status: AppointmentStatus | null) => {
    setStatusDialog(false);
    if (status === null || !shown.current || status === current.status) return;
    void run(() => performAppointmentAction(current, status, store));
  };

  const onCancel = () =>
    action.run(async () => {
      const yes = await ask(
        'Randevuyu İptal Et',
        `${current.customerName} için randevu iptal edilsin mi?`,
        true,
      );
      if (yes && shown.current) await say(performAppointmentAction(current, 'cancelled', store));
    });

  const onRestore = () =>
    action.run(async () => {
      const yes = await ask(
        'Randevuyu Kurtar',
        `${current.customerName} için randevu tekrar onay bekler duruma alınsın mı?`,
        false,
      );
      if (yes && shown.current) {
        await say(store.get(appointmentServiceProvider).restoreAppointment(current.id));
      }
    });

  const onEdit = async () => {
    const saved = await shellNav.pushInShell<boolean>(
      <NewAppointmentScreen appointment={current} />,
    );
    if (saved !== true || !shown.current) return;
    try {
      const fresh = await store.get(appointmentServiceProvider).getById(current.id);
      if (fresh && shown.current) setCurrent(fresh);
    } catch {
      // The live follow brings it anyway.
    }
  };

  const needPhone = (): string | null => {
    if (phone === '') {
      showSnack('Telefon numarası bulunamadı');
      return null;
    }
    return phone;
  };

  const openLink = async (url: string, failure: string) => {
    const launcher = urlLauncher();
    if ((await launcher.canLaunch(url)) && (await launcher.launchExternal(url))) return;
    showSnack(failure);
  };

  const call = () => {
    const p = needPhone();
    if (p) void openLink(`tel:${p}`, 'Arama başlatılamadı');
  };
  const sms = () => {
    const p = needPhone();
    if (p) void openLink(`sms:${p}`, 'SMS başlatılamadı');
  };
  const whatsapp = async () => {
    const p = needPhone();
    if (!p) return;
    const digits = whatsappDigits(p);
    if (digits === null) {
      showSnack('Telefon numarası bulunamadı');
      return;
    }
    const launcher = urlLauncher();
    const app = `whatsapp://send?phone=${digits}`;
    if (await launcher.canLaunch(app)) {
      await launcher.launchExternal(app);
      return;
    }
    const web = `https://wa.me/${digits}`;
    if ((await launcher.canLaunch(web)) && (await launcher.launchExternal(web))) return;
    showSnack('WhatsApp yüklü değil');
  };

  const salonIdForLookup = () =>
    store.get(salonIdProvider) ?? store.get(authServiceProvider).currentUser?.uid ?? null;

  // The customer's look-ups open one page each, however often they are tapped meanwhile.
  const openHistory = () =>
    action.run(async () => {
      const salonId = salonIdForLookup();
      if (!salonId) return;
      const id = await store
        .get(salonCustomerServiceProvider)
        .findCustomerIdByPhone(phone, salonId);
      if (!shown.current) return;
      if (id) void shellNav.pushInShell(<CustomerDetailScreen customerId={id} />);
      else showSnack('Müşteri kaydı bulunamadı');
    });

  const editCustomer = () =>
    action.run(async () => {
      const salonId = salonIdForLookup();
      if (!salonId) return;
      const service = store.get(salonCustomerServiceProvider);
      const id = await service.findCustomerIdByPhone(phone, salonId);
      if (!shown.current) return;
      if (!id) {
        void shellNav.pushInShell(<NewCustomerCreateScreen initialPhone={phone} />);
        return;
      }
      const customer = await service.getCustomer(id, salonId);
      if (!shown.current) return;
      if (!customer) showSnack('Müşteri kaydı bulunamadı');
      else void shellNav.pushInShell(<NewCustomerCreateScreen customer={customer} />);
    });

  // Its invoice, or a new one filled in from the appointment. The stored appointment decides:
  // an invoice made since this page opened (on this device or another) is opened, not made again.
  const openInvoice = () =>
    run(async () => {
      const stored = await store.get(appointmentServiceProvider).getById(current.id);
      if (!shown.current) return;
      if (stored) setCurrent(stored);
      const screens = await import('../screens_sales/new_invoice_screen').catch(() => null);
      if (!screens) return 'Sayfa açılamadı.';
      void screens.openInvoiceForAppointment(stored ?? current);
    });

  const squareBtn = (
    label: string,
    icon: ReactNode,
    fg: string,
    bg: string,
    onTap: () => void,
    disabled = false,
  ) => (
    <IconButton
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
      sx={{
        width: 40,
        height: 40,
        borderRadius: 2,
        color: fg,
        bgcolor: bg,
        '&:hover': { bgcolor: bg },
      }}
    >
      {icon}
    </IconButton>
  );

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: AppStyles.colors.pageGrey,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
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
        <IconButton aria-label="Geri" onClick={() => route.pop()}>
          <ChevronLeftRoundedIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800 }}
        >
          {terms.appointmentDetail}
        </Typography>
        {squareBtn(
          'İşlem Kayıtları',
          <DescriptionRoundedIcon />,
          AppStyles.colors.white,
          AppStyles.colors.brandPink,
          () => {
            void shellNav.pushInShell(<AppointmentActivityLogScreen appointment={current} />);
          },
          busy,
        )}
        {squareBtn(
          'Kapat',
          <CloseRoundedIcon />,
          AppStyles.colors.brandPink,
          AppStyles.colors.selectionPink,
          () => route.pop(),
        )}
      </Box>
      <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ bgcolor: AppStyles.colors.white, borderRadius: 3, overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1.25,
              bgcolor: current.headerColor,
            }}
          >
            <Box sx={{ color: current.statusTextColor, display: 'flex' }}>{header.icon}</Box>
            <Typography
              data-testid="appointment-status"
              sx={{ flex: 1, fontWeight: 800, color: pastel.text }}
            >
              {header.label}
            </Typography>
            <IconButton
              aria-label="Randevuyu düzenle"
              disabled={busy}
              onClick={() => void onEdit()}
            >
              <EditRoundedIcon />
            </IconButton>
          </Box>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Box sx={{ display: 'flex', gap: 3 }}>
              <RowIconText icon={<EventRoundedIcon />} text={dayLabelDots(current.date)} />
              <RowIconText icon={<ScheduleRoundedIcon />} text={current.timeRangeLabel} />
            </Box>
            <RowIconText icon={<ContentCutRoundedIcon />} text={current.serviceName} />
            <RowIconText
              icon={<PersonRoundedIcon />}
              text={current.staffName.trim() === '' ? 'Atanmadı' : current.staffName}
            />
          </Box>
        </Box>
        {canCancel && (
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={() => void onCancel()}
            sx={{ borderColor: kAccent, color: kAccent, height: 46 }}
          >
            Randevuyu İptal Et
          </Button>
        )}
        <Box sx={{ bgcolor: AppStyles.colors.white, borderRadius: 3, overflow: 'hidden' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              px: 2,
              py: 1,
              bgcolor: kAccent,
              color: AppStyles.colors.white,
            }}
          >
            <Typography sx={{ flex: 1, fontWeight: 800 }}>{current.customerName}</Typography>
            <IconButton
              aria-label="Müşteriyi düzenle"
              disabled={busy}
              onClick={() => void editCustomer()}
              sx={{ color: AppStyles.colors.white }}
            >
              <EditRoundedIcon />
            </IconButton>
          </Box>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <ButtonBase onClick={call} sx={{ gap: 1 }} aria-label="Ara">
                <PhoneRoundedIcon sx={{ color: kAccent }} />
                <Typography sx={{ fontWeight: 600 }}>
                  {phone === '' ? 'Telefon yok' : phone}
                </Typography>
              </ButtonBase>
              <ButtonBase disabled={busy} onClick={() => void openHistory()}>
                <Typography sx={{ textDecoration: 'underline', color: kAccent, fontWeight: 600 }}>
                  Geçmiş Randevular
                </Typography>
              </ButtonBase>
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button fullWidth variant="outlined" startIcon={<SmsRoundedIcon />} onClick={sms}>
                Mesaj
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<WhatsAppIcon size={20} />}
                onClick={() => void whatsapp()}
              >
                WhatsApp
              </Button>
            </Box>
          </Box>
        </Box>
        {canRestore && (
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={() => void onRestore()}
            sx={{ bgcolor: kAccent, height: 46 }}
          >
            Randevuyu Kurtar
          </Button>
        )}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          gap: 1,
          p: 2,
          bgcolor: AppStyles.colors.white,
        }}
      >
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          onClick={() => setStatusDialog(true)}
          sx={{ bgcolor: kAccent, height: 48 }}
        >
          Durum
        </Button>
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          onClick={() => void openInvoice()}
          sx={{ borderColor: kAccent, color: kAccent, height: 48 }}
        >
          Adisyon Aç
        </Button>
      </Box>
      {statusDialog && <StatusPickDialog current={current.status} onClose={onStatusPicked} />}
      {confirm && (
        <Dialog
          open
          onClose={() => {
            confirm.resolve(false);
            setConfirm(null);
          }}
        >
          <DialogTitle>{confirm.title}</DialogTitle>
          <DialogContent>
            <Typography>{confirm.message}</Typography>
            {confirm.waitingNote && (
              <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>
                Bu randevu iptal edildiğinde bekleme listesindeki müşteriler bilgilendirilecek.
              </Typography>
            )}
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => {
                confirm.resolve(false);
                setConfirm(null);
              }}
            >
              Vazgeç
            </Button>
            <Button
              variant="contained"
              onClick={() => {
                confirm.resolve(true);
                setConfirm(null);
              }}
            >
              Evet
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
