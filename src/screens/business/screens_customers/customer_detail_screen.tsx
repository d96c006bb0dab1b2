// The customer card: one customer live, with figures, the active switch, quick actions, the
// self-saving note and the tiles that open the customer's history pages.
import CallRoundedIcon from '@mui/icons-material/CallRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import ChatRoundedIcon from '@mui/icons-material/ChatRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import EventNoteRoundedIcon from '@mui/icons-material/EventNoteRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import SmsRoundedIcon from '@mui/icons-material/SmsRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonCustomer } from '../../../models/salon_customer';
import { urlLauncher } from '../../../platform/device/url_launcher';
import {
  customerDetailProvider,
  customersListNotifier,
} from '../../../providers/customers_providers';
import {
  authServiceProvider,
  salonCustomerServiceProvider,
} from '../../../providers/service_providers';
import { offlineWriteServiceProvider } from '../../../providers/offline_write_providers';
import { permissionsProvider, termsProvider } from '../../../providers/session_providers';
import { kSavedOfflineText } from '../../../services/shell/offline_write_service';
import {
  shellBackLeading,
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { CustomerAvatar } from '../../../widgets/business/customers/customer_avatar';
import { CustomersShimmer } from '../../../widgets/business/customers/customers_shimmer';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { WhatsAppIcon } from '../../../widgets/common/whatsapp_icon';
import { AppStyles } from '../../../core/app_styles';
import { shellPage } from '../../../core/shell_pages';

// The form pushes this page after saving, so this side loads the form when it opens.
const NewCustomerCreateScreen = lazyScreen(
  () => import('./new_customer_create_screen'),
  (m) => m.NewCustomerCreateScreen,
);

const kPink = AppStyles.colors.brandPink;
/**
 * Counted from the last keystroke: someone who types for three seconds without a longer gap causes
 * one write, 800 ms after the final key.
 */
const kNoteDelayMs = 800;

/**
 * The pages below are reached through dynamic import() instead of static imports; the second
 * function picks the named export out of the loaded module.
 */
const CustomerPackagesTab = lazyScreen(
  () => import('../screens_packages/customer_packages_tab'),
  (m) => m.CustomerPackagesTab,
);
const CustomerContractsScreen = lazyScreen(
  () => import('../screens_contracts/customer_contracts_screen'),
  (m) => m.CustomerContractsScreen,
);
const CustomerAppointmentsScreen = lazyScreen(
  () => import('./customer_appointments_screen'),
  (m) => m.CustomerAppointmentsScreen,
);
const CustomerInvoicesScreen = lazyScreen(
  () => import('./customer_invoices_screen'),
  (m) => m.CustomerInvoicesScreen,
);
const CustomerPhotosScreen = lazyScreen(
  () => import('./customer_photos_screen'),
  (m) => m.CustomerPhotosScreen,
);
const CustomerMessageHistoryScreen = lazyScreen(
  () => import('./customer_message_history_screen'),
  (m) => m.CustomerMessageHistoryScreen,
);
const CustomerActivityLogsScreen = lazyScreen(
  () => import('./customer_activity_logs_screen'),
  (m) => m.CustomerActivityLogsScreen,
);

/** The digits WhatsApp takes: the Turkish number with its country code, "90…". */
export function whatsAppDigits(phone: string): string {
  // The order of the steps matters: punctuation goes first, then one leading zero, and only then
  // is the country code tested. "0532 111 22 33" becomes 05321112233, then 5321112233, then
  // 905321112233. "+90 (532) 111 22 33" already starts with 90 once stripped and is returned as it
  // is.
  let digits = phone.replace(/\D/g, '');
  // Text without digits gives an empty string, which callers treat as having no number; without
  // this return it would come out as a bare "90".
  if (digits === '') return '';
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (!digits.startsWith('90')) digits = `90${digits}`;
  return digits;
}

/** Asks before a deletion; true only for "Sil". */
export function confirmCustomerDeletion(name: string): Promise<boolean> {
  // Cancel and a click outside the dialog both close with false, and the final comparison turns
  // any answer other than true into false. The exited callback is tied to the end of the closing
  // transition, so the host hears of it only after the animation.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>Müşteriyi Sil</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`${name} kaydı silinsin mi?\n\nRandevu geçmişi korunur; yalnızca müşteri kartı kaldırılır.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * Title bar shared by the loaded card, its error page and the wrapped section page, so the back
 * control sits in the same place on all three.
 */
function Bar({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
      {shellBackLeading()}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Puts the bar and page background around a body. The packages tab is the one page pushed from
 * here that is wrapped this way; the others are pushed directly.
 */
function CustomerSectionPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <Bar title={title} />
      {children}
    </Box>
  );
}

/**
 * The flex value of 1 gives the buttons in the row equal widths whatever the length of their
 * labels, and the icon takes its pink from the circle's text colour.
 */
function QuickAction(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{ flexDirection: 'column', gap: 0.5, borderRadius: 2, p: 0.5, flex: 1 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: AppStyles.colors.pinkSurface,
          color: kPink,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: 11, fontWeight: 600 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/**
 * The label takes the free width, which keeps the chevron at the right edge.
 */
function MenuTile(props: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        bgcolor: AppStyles.colors.backgroundPink,
        minHeight: 64,
      }}
    >
      <Box sx={{ color: kPink, display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 14 }}>
        {props.label}
      </Typography>
      <ChevronRightRoundedIcon sx={{ color: 'grey.500' }} />
    </ButtonBase>
  );
}

type MenuChoice = 'edit' | 'packages' | 'delete';

/**
 * Only reports what was picked, and null when the sheet is dismissed. The caller acts on it, so it
 * can first check that the card is still there.
 */
function openDetailMenu(): Promise<MenuChoice | null> {
  return showModalSheet<MenuChoice>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        transition: { onExited: exited },
      }}
    >
      <List>
        <ListItemButton onClick={() => close('edit')}>
          <ListItemIcon>
            <EditOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Düzenle" />
        </ListItemButton>
        <ListItemButton onClick={() => close('packages')}>
          <ListItemIcon>
            <CardGiftcardRoundedIcon />
          </ListItemIcon>
          <ListItemText primary="Paketler" />
        </ListItemButton>
        <ListItemButton onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteOutlineRoundedIcon color="error" />
          </ListItemIcon>
          <ListItemText primary="Müşteriyi Sil" slotProps={{ primary: { color: 'error' } }} />
        </ListItemButton>
      </List>
    </Drawer>
  ));
}

/**
 * Holds two kinds of state. The customer prop is live and redraws the name, figures and switch
 * with each snapshot, while the note text is local once mounted, so a snapshot cannot overwrite
 * what is being typed. The parent's key resets the local part when the customer id changes.
 */
function Card({
  customer,
  salonId,
  pageShown,
}: {
  customer: SalonCustomer;
  salonId: string;
  /** Whether the page is still shown: the card itself goes as soon as the deletion is seen. */
  pageShown: { readonly current: boolean };
}) {
  const store = useStore();
  const service = useAtomValue(salonCustomerServiceProvider);
  const offlineWrites = useAtomValue(offlineWriteServiceProvider);
  const permissions = useAtomValue(permissionsProvider);
  const shellNav = useBusinessShellNav();
  // The shell navigator opens pages above this one; the route is this page's own entry and is used
  // to close it after a deletion.
  const route = useShellPageRoute();
  // Tracks the card itself and is checked after awaits. It differs from pageShown, which belongs
  // to the parent and outlives the card.
  const shown = useShownRef();
  // The initial value is read on mount only; a missing note becomes an empty string so that the
  // field stays controlled.
  const [note, setNote] = useState(customer.note ?? '');
  const [saving, setSaving] = useState(false);
  // The last note written offline is in the cache, waiting for the network.
  const [notePending, setNotePending] = useState(false);
  // The note typed and not yet written; written at the pause or when the card closes.
  const pendingNote = useRef<string | null>(null);
  // Handle of the scheduled write: null before the first keystroke and again once the timer has
  // fired.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const customerId = customer.id;

  // Resolves to the outcome of the save, or to null after a failure, so callers need no catch of
  // their own. The memo is needed because the closing effect depends on this function: a new one
  // per render would run that cleanup after each keystroke and write the note at once instead of
  // at the pause.
  const writeNote = useMemo(
    () => async (text: string) => {
      try {
        return await offlineWrites.save('Müşteri notu', () =>
          service.updateNotes(customerId, text, salonId),
        );
      } catch (e) {
        // Shown without checking whether the card is still there, because the write made on
        // closing fails only after the card has gone and the user should still hear of it.
        showSnack(`Not kaydedilemedi: ${genericErrorMessage(e)}`);
        return null;
      }
    },
    [service, offlineWrites, customerId, salonId],
  );

  // Once every offline write has reached the server, the note no longer waits.
  useEffect(() => {
    // Subscribes only while a note is waiting; setting the flag to false runs the cleanup, which
    // ends the subscription.
    if (!notePending) return;
    const sub = offlineWrites.pendingCount.subscribe((n) => {
      // The count covers all offline writes, not just this note, so the hint may stay until
      // unrelated writes have gone through as well.
      if (n === 0) setNotePending(false);
    });
    return () => sub.unsubscribe();
  }, [notePending, offlineWrites]);

  // The effect body does nothing; only its cleanup matters. It runs on unmount and also when
  // writeNote changes, and it uses the writeNote of the earlier render, so the text goes to the
  // customer and salon it was typed for.
  useEffect(
    () => () => {
      // The timer is stopped first, so it cannot fire after the card has closed.
      if (timer.current) clearTimeout(timer.current);
      const text = pendingNote.current;
      // Emptied before the write, so one typed text is handed over once. Null means nothing was
      // typed since the last write, and then closing the card sends nothing.
      pendingNote.current = null;
      if (text !== null) void writeNote(text);
    },
    [writeNote],
  );

  // Runs per keystroke: the text is shown at once, remembered as unwritten, and the pause starts
  // again. With keys at 0, 300 and 600 ms the first two timers are cancelled and the write begins
  // at about 1400 ms.
  const changeNote = (text: string) => {
    setNote(text);
    pendingNote.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The text is taken from the ref and the ref cleared before the write starts. If the card
      // closes during the write, the cleanup finds null and does not send the same text again; a
      // key typed meanwhile fills the ref anew and gets its own timer.
      const pending = pendingNote.current;
      pendingNote.current = null;
      if (pending === null) return;
      setSaving(true);
      void writeNote(pending).then((outcome) => {
        // The write can finish after the card has closed, and then there is no state left to
        // update.
        if (!shown.current) return;
        setSaving(false);
        // A null outcome is a failure already reported by writeNote, so the offline hint keeps its
        // earlier value; any outcome other than 'pending' clears it.
        if (outcome !== null) setNotePending(outcome === 'pending');
      });
    }, kNoteDelayMs);
  };

  // Money figures only once the rights are known to allow them.
  const showMoney = permissions.state === 'data' && permissions.value.canViewCustomerFinancials;

  // The switch and the deletion write the one customer: one at a time.
  const action = useBusyAction();
  // Nothing is switched ahead of the write: the switch draws customer.active from the live record
  // and moves when a new snapshot brings the change. The guard has to sit in run, because two
  // quick clicks can both arrive before the switch is redrawn as disabled.
  const toggleActive = () =>
    action.run(async () => {
      // Awaited so that the action stays busy, and the switch disabled, until the write has
      // settled.
      await service.updateCustomer(
        customer.id,
        customer.copyWith({ active: !customer.active }),
        salonId,
      );
      // The list is refreshed only after the write, and is not awaited, so the switch is free
      // again without waiting for the reload.
      void customersListNotifier(store).loadInitial();
    });

  // A launch that rejects counts the same as one that returns false: both give the failure text,
  // provided the card is still shown.
  const launch = async (url: string, failure: string) => {
    const ok = await urlLauncher()
      .launchExternal(url)
      .catch(() => false);
    if (!ok && shown.current) showSnack(failure);
  };

  // Trimmed, so a number made only of spaces counts as missing for calls and messages.
  const phone = customer.phone.trim();
  const call = () =>
    phone === ''
      ? showSnack('Telefon numarası bulunamadı')
      : void launch(`tel:${phone}`, 'Arama başlatılamadı');
  const sms = () =>
    phone === ''
      ? showSnack('Telefon numarası bulunamadı')
      : void launch(`sms:${phone}`, 'SMS başlatılamadı');
  // Tests the extracted digits instead of the trimmed text, so a phone field holding only words
  // such as "yok" also counts as having no number.
  const whatsapp = async () => {
    const digits = whatsAppDigits(customer.phone);
    if (digits === '') {
      showSnack('Telefon numarası bulunamadı');
      return;
    }
    const launcher = urlLauncher();
    const app = `whatsapp://send?phone=${digits}`;
    const web = `https://wa.me/${digits}`;
    // The installed app is tried before the web address. A rejected canLaunch counts as no, and a
    // launch that returns false falls through to the next step, so the final message appears only
    // when neither route opened.
    if ((await launcher.canLaunch(app).catch(() => false)) && (await launcher.launchExternal(app)))
      return;
    if ((await launcher.canLaunch(web).catch(() => false)) && (await launcher.launchExternal(web)))
      return;
    if (shown.current) showSnack('WhatsApp yüklü değil');
  };

  // The question is asked inside the busy action, so the switch stays disabled from the opening of
  // the dialog until the deletion has ended.
  const remove = () =>
    action.run(async () => {
      // The card may have gone while the dialog was open, so a "Sil" given after that deletes
      // nothing.
      if (!(await confirmCustomerDeletion(customer.name)) || !shown.current) return;
      try {
        await service.deleteCustomer(customer.id, salonId);
        // Placed before the page check, so the list is refreshed even if the user has already left
        // this page.
        void customersListNotifier(store).loadInitial();
        // Checks the page and not the card: the live record can turn null as soon as the deletion
        // goes through, which unmounts the card while the page is still open on its not-found
        // text. Testing the card's own flag here would leave the user on that page.
        if (!pageShown.current) return;
        route.pop();
        showSnack('Müşteri silindi.');
      } catch (e) {
        // On failure the page stays open with the customer in place, and only the message is
        // shown.
        if (pageShown.current) showSnack(genericErrorMessage(e));
      }
    });

  // A dismissed sheet gives null, which matches no branch and does nothing. The shown check comes
  // first because the card can go while the sheet is open.
  const menu = async () => {
    const choice = await openDetailMenu();
    if (!shown.current) return;
    if (choice === 'edit') {
      void shellNav.pushInShell(<NewCustomerCreateScreen customer={customer} />);
    } else if (choice === 'packages') {
      void shellNav.pushInShell(
        <CustomerSectionPage title="Paketler">
          <CustomerPackagesTab
            salonId={salonId}
            customerId={customer.id}
            customerName={customer.name}
            customerPhone={customer.phone}
          />
        </CustomerSectionPage>,
      );
    } else if (choice === 'delete') {
      // Not awaited: remove asks its own question and goes through the same busy guard as the
      // switch.
      void remove();
    }
  };

  const open = (screen: ReactNode) => void shellNav.pushInShell(screen);
  // Each screen is a function, so its element is built on tap, with the customer as it stands at
  // that moment, and not on every render of the card. The label also serves as the React key, so
  // labels must stay unique.
  const tiles: { label: string; icon: ReactNode; screen: () => ReactNode }[] = [
    {
      label: 'Randevular',
      icon: <EventNoteRoundedIcon />,
      screen: () => <CustomerAppointmentsScreen salonId={salonId} customer={customer} />,
    },
    {
      label: 'Adisyonlar',
      icon: <ReceiptLongRoundedIcon />,
      screen: () => <CustomerInvoicesScreen salonId={salonId} customer={customer} />,
    },
    {
      label: 'Sözleşmeler',
      icon: <DescriptionOutlinedIcon />,
      screen: () => (
        <CustomerContractsScreen
          salonId={salonId}
          customerId={customer.id}
          customerPhone={customer.phone}
        />
      ),
    },
    {
      label: 'Fotoğraflar',
      icon: <PhotoLibraryRoundedIcon />,
      screen: () => <CustomerPhotosScreen salonId={salonId} customerId={customer.id} />,
    },
    {
      label: 'Mesaj Geçmişi',
      icon: <SmsRoundedIcon />,
      screen: () => <CustomerMessageHistoryScreen customer={customer} />,
    },
    {
      label: 'İşlem Kayıtları',
      icon: <HistoryRoundedIcon />,
      screen: () => <CustomerActivityLogsScreen customer={customer} />,
    },
  ];

  // The header grid has equal 72px columns on both sides; the empty left one balances the switch
  // on the right and keeps the avatar and name centred. Next to the note title, a running save
  // takes precedence over the offline hint, and the pencil shows only when neither applies.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '72px 1fr 72px', alignItems: 'center' }}>
        <Box />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <CustomerAvatar customer={customer} radius={34} />
          <Typography
            sx={{
              fontSize: 18,
              fontWeight: 800,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {customer.name}
          </Typography>
          <Typography sx={{ color: 'grey.700' }}>{customer.displayPhone}</Typography>
          {showMoney && (
            <Typography sx={{ color: 'grey.700', fontSize: 13 }}>
              {`${customer.visitCount} ziyaret · ₺${Math.trunc(customer.totalSpent)}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Switch
            checked={customer.active}
            disabled={action.busy}
            onChange={() => void toggleActive()}
            slotProps={{ input: { 'aria-label': 'Aktif' } }}
          />
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 700,
              color: customer.active ? AppStyles.colors.successGreen : 'grey.500',
            }}
          >
            {customer.active ? 'Aktif' : 'Pasif'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <QuickAction icon={<CallRoundedIcon />} label="Arama" onClick={call} />
        <QuickAction icon={<ChatRoundedIcon />} label="Mesaj" onClick={sms} />
        <QuickAction
          icon={<WhatsAppIcon size={22} />}
          label="WhatsApp"
          onClick={() => void whatsapp()}
        />
        <QuickAction
          icon={<EventAvailableRoundedIcon />}
          label="Randevu"
          onClick={() => open(shellPage('newAppointment', { customer }))}
        />
        <QuickAction
          icon={<ShoppingBagRoundedIcon />}
          label="Satış"
          onClick={() =>
            open(
              shellPage('newPackageSale', {
                customerId: customer.id,
                customerName: customer.name,
                customerPhone: customer.phone,
              }),
            )
          }
        />
        <QuickAction icon={<TuneRoundedIcon />} label="Güncelle" onClick={() => void menu()} />
      </Box>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>Müşteri Notu</Typography>
          {saving ? (
            <Typography sx={{ fontSize: 12, color: 'grey.600' }}>Kaydediliyor…</Typography>
          ) : notePending ? (
            <Typography sx={{ fontSize: 12, color: 'grey.600', textAlign: 'right', ml: 2 }}>
              {kSavedOfflineText}
            </Typography>
          ) : (
            <EditOutlinedIcon fontSize="small" sx={{ color: 'grey.500' }} />
          )}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          placeholder="İsteğe bağlı müşteri notu"
          value={note}
          onChange={(e) => changeNote(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Müşteri Notu' } }}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {tiles.map((t) => (
          <MenuTile key={t.label} icon={t.icon} label={t.label} onClick={() => open(t.screen())} />
        ))}
      </Box>
    </Box>
  );
}

declare module '../../../core/shell_pages' {
  // Merges this page's name and its arguments into the shared interface, so the compiler can check
  // them. It is types only and adds nothing at run time.
  interface ShellPages {
    customerDetail: { customerId: string };
  }
}

/**
 * Finds the session and picks the atom, then leaves the reading to DetailBody. The split lets
 * DetailBody call useAtomValue unconditionally, as hooks require, since it is rendered only when
 * an atom exists.
 */
export function CustomerDetailScreen({ customerId }: { customerId: string }) {
  // The signed-in user's uid serves as the salon id in the reads and writes of this page.
  const salonId = useAtomValue(authServiceProvider).currentUser?.uid ?? null;
  // jotai tells atoms apart by identity, so the memo keeps the same one across renders and asks
  // for another only when the customer or salon changes.
  const detail = useMemo(
    () => (salonId ? customerDetailProvider({ customerId, salonId }) : null),
    [customerId, salonId],
  );
  if (!salonId || !detail) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography>Oturum gerekli</Typography>
      </Box>
    );
  }
  return <DetailBody detail={detail} salonId={salonId} />;
}

/**
 * Turns the live value into one of three views: shimmer while loading, a message page, or the
 * card. Leaving the card view unmounts the card, which also sends a note still waiting for its
 * pause.
 */
function DetailBody({
  detail,
  salonId,
}: {
  detail: ReturnType<typeof customerDetailProvider>;
  salonId: string;
}) {
  const value = useAtomValue(detail);
  const terms = useAtomValue(termsProvider);
  // Belongs to this component, which stays mounted when the card is replaced by the not-found
  // text; the card receives it as pageShown to decide whether to close the page after a deletion.
  const shown = useShownRef();
  if (value.state === 'loading') return <CustomersShimmer />;
  // An error and a loaded null share one page and differ only in the text. Past this check the
  // value is a customer, which the card below relies on.
  if (value.state === 'error' || !value.value) {
    return (
      <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
        <Bar title={terms.customer} />
        <Typography sx={{ textAlign: 'center', p: 4, color: 'grey.700' }}>
          {value.state === 'error' ? genericErrorMessage(value.error) : terms.customerNotFound}
        </Typography>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <Bar title="Müşteri Bilgileri" />
      {/* Keyed by customer: the note field takes the stored note once per customer. */}
      <Card key={value.value.id} customer={value.value} salonId={salonId} pageShown={shown} />
    </Box>
  );
}
