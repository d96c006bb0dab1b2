// "SMS Yönetimi": the balance, the bulk SMS history, the salon's templates and the sending
// settings. Everything is read through the SMS providers and written through the SMS service;
// written values come back through the same streams.
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { SmsHistoryStatus, type SmsHistoryEntry, type SmsTemplate } from '../../../models/sms';
import type { AsyncValue } from '../../../providers/async_value';
import { smsServiceProvider } from '../../../providers/messaging_providers';
import {
  effectivePermissionsProvider,
  salonIdProvider,
} from '../../../providers/session_providers';
import {
  smsApiConfiguredProvider,
  smsCreditsProvider,
  smsHistoryProvider,
  smsTemplatesProvider,
  smsUseApiProvider,
} from '../../../providers/sms_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { SettingsSectionHeader, SettingsTile } from '../screens_settings/settings_list_elements';
import { AutomationSettingsSection } from '../screens_settings/automation_settings_section';
import { BuyCreditsScreen } from './buy_credits_screen';
import { useSmsConfirm } from './sms_confirm_dialog';
import { smsSendingTimeText } from './sms_date_text';
import { SmsEmptyState, SmsShimmer } from './sms_empty_state';

/**
 * Both colours also end up as text in HistoryCard's chip background, so they have to stay plain
 * colour strings.
 */
const kRed = AppStyles.colors.errorText;
const kGreen = AppStyles.colors.successText;
/**
 * The order is fixed: the position of a label is the tab index that the screen compares with 0, 1
 * and 2 when it picks a body. A label added or moved here needs the same change there. The length
 * also limits how far a swipe can go.
 */
const kTabs = ['Geçmiş', 'Şablonlar', 'Ayarlar'] as const;

/**
 * Takes unknown because it is fed straight from catch clauses, where the thrown value has no known
 * type.
 */
function errorSnack(e: unknown) {
  showSnack(genericErrorMessage(e), { error: true });
}

/** The balance once known; undefined while it loads. A failed read counts as 0. */
function creditsOf(v: AsyncValue<number>): number | undefined {
  // Undefined is kept apart from 0 so that the "no credits left" warning does not flash up before
  // the first balance arrives.
  if (v.state === 'loading') return undefined;
  return v.state === 'data' ? v.value : 0;
}

/**
 * Loading and a failed read both count as switched on. Only a stored false shows automatic SMS as
 * off, so the card does not claim "kapalı" on a guess.
 */
function useApiOf(v: AsyncValue<boolean>): boolean {
  return v.state === 'data' ? v.value : true;
}

/**
 * This is a hook, so callers must run it on every render, above their early returns.
 */
function useCanEdit(): boolean {
  return useAtomValue(effectivePermissionsProvider).canManageSettings;
}

/**
 * Holds the selected tab and the start point of a swipe. Only the selected tab's body is mounted,
 * so leaving a tab drops its local state: unsaved template text and an open history sheet are gone
 * on return. The credits card sits outside the tab body and stays mounted throughout.
 */
export function SmsManagementScreen() {
  const shellNav = useBusinessShellNav();
  const [tab, setTab] = useState(0);
  // A ref rather than state, because recording where a finger landed needs no new render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const openBuyCredits = () => void shellNav.pushInShell(<BuyCreditsScreen />);

  // A clear sideways swipe over the tab body changes the tab.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // A lifted finger is no longer listed in touches when this event fires; changedTouches still
    // has its last position.
    const t = e.changedTouches[0];
    // Cleared before the checks, so one start point serves one touch end at most. When two fingers
    // are lifted one after the other, the second finds no start and cannot move the tab again.
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // The move must be at least 60 px wide and at least twice as wide as it is high. With dx = -80
    // and 30 px of height, 80 passes both tests (60 and 60); with 50 px of height, 80 is less than
    // 100 and the gesture is left to vertical scrolling.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
    // A swipe to the left (negative dx) goes to the next tab, one to the right goes back. The
    // result is clamped to 0..2, so a left swipe on the last tab gives min(2, 3) = 2 and nothing
    // changes.
    setTab((i) => Math.min(kTabs.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box sx={{ bgcolor: AppStyles.colors.white, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 56, px: 1 }}>
          {shellBackLeading()}
          <Typography
            component="h1"
            sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy, pl: 0.5 }}
          >
            SMS Yönetimi
          </Typography>
          <Button startIcon={<AddCircleOutlineIcon />} onClick={openBuyCredits}>
            Kredi Talep Et
          </Button>
        </Box>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          {kTabs.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <CreditsCardFromProviders onBuy={openBuyCredits} />
        <Box
          role="tabpanel"
          aria-label={kTabs[tab]}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {tab === 0 && <SmsHistoryTab />}
          {tab === 1 && <SmsTemplatesTab />}
          {tab === 2 && <SmsSettingsTab onBuy={openBuyCredits} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Subscribes here instead of in the screen, so a new balance renders the card again without
 * rendering the whole page and its tab body.
 */
function CreditsCardFromProviders({ onBuy }: { onBuy: () => void }) {
  const credits = creditsOf(useAtomValue(smsCreditsProvider));
  const useApi = useApiOf(useAtomValue(smsUseApiProvider));
  return <CreditsCard credits={credits} useApi={useApi} onBuy={onBuy} />;
}

/**
 * Shows one of three states, tested in this order: sending is off, the balance is unknown, the
 * balance is known. With sending off, neither the balance nor the warning appears, even at 0. With
 * it on, a balance of 0 or below adds the warning row, and a failed read does so too because it
 * arrives here as 0.
 */
function CreditsCard({
  credits,
  useApi,
  onBuy,
}: {
  credits: number | undefined;
  useApi: boolean;
  onBuy: () => void;
}) {
  return (
    <Box
      sx={{ m: 2, p: 2, borderRadius: '16px', bgcolor: AppStyles.colors.white }}
      aria-label="SMS kredisi"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SmsOutlinedIcon sx={{ color: AppStyles.colors.brandPink }} />
        {!useApi ? (
          <Typography sx={{ fontWeight: 800 }}>Otomatik SMS kapalı</Typography>
        ) : credits === undefined ? (
          <BelvantaLoader compact />
        ) : (
          <Typography sx={{ fontWeight: 800 }}>{`${credits} SMS kredisi`}</Typography>
        )}
      </Box>
      {useApi && credits !== undefined && credits <= 0 && (
        <SmsWarningRow
          text="SMS kredisi kalmadı, mesajlar gönderilemez."
          action="Kredi Talep Et"
          onAction={onBuy}
        />
      )}
    </Box>
  );
}

/**
 * The alert role lets screen readers announce the row when it appears, without the user moving to
 * it.
 */
function SmsWarningRow({
  text,
  action,
  onAction,
}: {
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        mt: 1.5,
        p: 1,
        pl: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '12px',
        bgcolor: AppStyles.colors.dangerBackground,
      }}
    >
      <ErrorOutlineIcon sx={{ color: kRed }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: kRed }}>{text}</Typography>
      <Button size="small" onClick={onAction} sx={{ color: kRed }}>
        {action}
      </Button>
    </Box>
  );
}

// --- Geçmiş

function SmsHistoryTab() {
  const history = useAtomValue(smsHistoryProvider);
  // Keeps the tapped entry itself, not its id. An open sheet therefore goes on showing the entry
  // as it was when tapped, even if the stream brings a newer list meanwhile.
  const [detail, setDetail] = useState<SmsHistoryEntry | null>(null);
  // The early returns must stay below the hooks above, which React needs in the same order on
  // every render.
  if (history.state === 'loading') return <SmsShimmer />;
  if (history.state === 'error')
    return <SmsEmptyState message={genericErrorMessage(history.error)} />;
  if (history.value.length === 0) return <SmsEmptyState message="Henüz SMS gönderimi yok." />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pb: 2 }}>
      {history.value.map((entry) => (
        <HistoryCard key={entry.id} entry={entry} onTap={() => setDetail(entry)} />
      ))}
      <HistoryDetailSheet entry={detail} onClose={() => setDetail(null)} />
    </Box>
  );
}

function HistoryCard({ entry, onTap }: { entry: SmsHistoryEntry; onTap: () => void }) {
  // Every status other than 'error' is drawn green. The chip appends 1F to this string for its
  // background, an alpha of 31/255 or about 12 %, which works only while both colours are
  // six-digit hex values.
  const color = entry.status === 'error' ? kRed : kGreen;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'block',
        textAlign: 'left',
        width: '100%',
        p: 1.75,
        borderRadius: '14px',
        bgcolor: AppStyles.colors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}>
          {smsSendingTimeText(entry.createdAt)}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: '2px',
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color,
            bgcolor: `${color}1F`,
          }}
        >
          {SmsHistoryStatus.label(entry.status)}
        </Box>
      </Box>
      <Typography sx={{ mt: 0.5, fontWeight: 600 }}>{entry.preview}</Typography>
      <Typography sx={{ mt: 0.25, fontSize: 12, color: 'text.secondary' }}>
        {`${entry.recipientCount} alıcı`}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The entry is both the content and the open flag: null closes the drawer. The component itself
 * stays mounted between openings, so the height left by an earlier drag would survive; the
 * transition's onEnter puts it back to 60 each time.
 */
function HistoryDetailSheet({
  entry,
  onClose,
}: {
  entry: SmsHistoryEntry | null;
  onClose: () => void;
}) {
  // Opens at 60 % of the screen; the handle drags it between 40 % and 90 %.
  const [heightPct, setHeightPct] = useState(60);
  // The pointer position and the sheet height at the moment of pressing; null while nothing is
  // being dragged.
  const drag = useRef<{ y: number; pct: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, pct: heightPct };
    // Capture keeps the move events coming to the handle after the finger has left its narrow
    // strip. The call is optional because some DOM environments do not offer the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    // Moves also arrive from a mouse that merely passes over the handle; without a press they must
    // not resize the sheet.
    if (!d) return;
    // Measured from the press, not from the previous move, so overshooting a limit and coming back
    // leaves no offset. On an 800 px high window, dragging up 200 px from 60 gives 25 more, so 85;
    // dragging up 300 px gives 97.5, which the next line cuts to 90.
    const delta = ((d.y - e.clientY) / window.innerHeight) * 100;
    setHeightPct(Math.min(90, Math.max(40, d.pct + delta)));
  };
  const onPointerUp = () => {
    // Ends the drag but leaves the height where it is until the sheet opens again.
    drag.current = null;
  };
  return (
    <Drawer
      anchor="bottom"
      open={entry !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            height: `${heightPct}vh`,
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
          },
        },
        transition: { onEnter: () => setHeightPct(60) },
      }}
    >
      {entry && (
        <Box
          role="dialog"
          aria-label="SMS Detayı"
          sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <Box
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none' }}
          >
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300' }} />
          </Box>
          <Box sx={{ px: 2.5, pb: 3, overflowY: 'auto' }}>
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
              SMS Detayı
            </Typography>
            <Typography sx={{ mt: 1.5, whiteSpace: 'pre-wrap' }}>{entry.message}</Typography>
            <Typography
              sx={{ mt: 2, fontWeight: 700 }}
            >{`${entry.recipientCount} alıcı`}</Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {entry.recipients.map((r, i) => (
                <Box component="li" key={`${r.phone}-${i}`} sx={{ py: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>
                    {r.name === '' ? r.phone : r.name}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{r.phone}</Typography>
                </Box>
              ))}
            </Box>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}

// --- Şablonlar

function SmsTemplatesTab() {
  const templates = useAtomValue(smsTemplatesProvider);
  const salonId = useAtomValue(salonIdProvider);
  const service = useAtomValue(smsServiceProvider);
  // Without this right the list can still be read, but adding, switching, editing and deleting are
  // disabled.
  const canEdit = useCanEdit();
  const shown = useShownRef();
  const [adding, setAdding] = useState(false);
  // A second tap on "Ekle" while its dialog closes adds nothing more.
  const addAction = useBusyAction();

  if (templates.state === 'loading') return <SmsShimmer />;
  if (templates.state === 'error') {
    return <SmsEmptyState message={genericErrorMessage(templates.error)} />;
  }

  // Takes the dialog's text as arguments, since the dialog clears its own fields once it has
  // closed. Nothing is added to the list here: the new template appears when the templates stream
  // brings it.
  const add = (title: string, message: string) =>
    addAction.run(async () => {
      // Closing comes before the checks, so a blank title or message is reported by a snack after
      // the dialog has begun to close, and the next opening starts empty.
      setAdding(false);
      if (!salonId) return;
      const t = title.trim();
      const m = message.trim();
      // Checked after trimming, so a title of three spaces counts as missing.
      if (t === '' || m === '') {
        if (shown.current) showSnack('Başlık ve mesaj zorunludur.');
        return;
      }
      try {
        await service.createTemplate(salonId, t, m);
      } catch (e) {
        // Read after the awaited write, because the user may have moved to another tab while it
        // ran.
        if (shown.current) errorSnack(e);
      }
    });

  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>
        Aktif şablonlar SMS + uygulama bildirimi olarak tek sefer gider. Pasif olanlar gönderilmez.
      </Typography>
      {templates.value.length === 0 ? (
        <SmsEmptyState message="Henüz şablon yok." />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {templates.value.map((t) => (
            <TemplateEditor key={t.id} template={t} canEdit={canEdit} />
          ))}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={<AddIcon />}
        disabled={!canEdit}
        onClick={() => {
          // Without a salon the dialog does not open, as add would drop whatever was typed into
          // it.
          if (salonId) setAdding(true);
        }}
        sx={{ mt: 2 }}
      >
        Yeni Şablon Ekle
      </Button>
      <NewTemplateDialog
        open={adding}
        onCancel={() => setAdding(false)}
        onAdd={(t, m) => void add(t, m)}
      />
    </Box>
  );
}

/**
 * Owns the two text fields and hands them over only on "Ekle". It stays mounted while closed, so
 * its text would otherwise still be there at the next opening.
 */
function NewTemplateDialog({
  open,
  onCancel,
  onAdd,
}: {
  open: boolean;
  onCancel: () => void;
  onAdd: (title: string, message: string) => void;
}) {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby="sms-new-template-title"
      fullWidth
      slotProps={{
        transition: {
          // Clearing waits for the end of the closing animation, so the fields do not go blank
          // while the dialog is still visible. It runs after adding and after cancelling alike.
          onExited: () => {
            setTitle('');
            setMessage('');
          },
        },
      }}
    >
      <DialogTitle id="sms-new-template-title">Yeni Şablon</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField label="Başlık" value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          label="Mesaj"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          multiline
          maxRows={4}
          placeholder="{musteriAdi} {tarih} {saat} {salonAdi}"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>İptal</Button>
        <Button onClick={() => onAdd(title, message)}>Ekle</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One template's card. The text is a local working copy that is written by "Kaydet"; the title,
 * the enabled state and the system label come straight from the template. Saving, switching and
 * deleting each have a busy state of their own, so one running action disables just the controls
 * that name it.
 */
function TemplateEditor({ template, canEdit }: { template: SmsTemplate; canEdit: boolean }) {
  const salonId = useAtomValue(salonIdProvider);
  const service = useAtomValue(smsServiceProvider);
  const shown = useShownRef();
  const confirm = useSmsConfirm();
  const [body, setBody] = useState(template.body);
  // While a save runs, the switch, the delete button and the save button are all disabled.
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  const switchAction = useBusyAction();
  const switching = switchAction.busy;
  const removeAction = useBusyAction();
  // The last stored text this card has seen. The effect below needs it to tell an untouched field
  // from an edited one.
  const storedBody = useRef(template.body);

  // A new stored body replaces the field only while the user has not changed it.
  useEffect(() => {
    // With "A" stored and "A" in the field, a new stored "B" replaces the field. If the user has
    // already typed "A2", the field differs from the previous "A" and stays. The ref is updated in
    // both cases, so the next change is compared with "B".
    const previous = storedBody.current;
    storedBody.current = template.body;
    // Skips the first run after mounting, when both values are the same. The updater form compares
    // with the field's current text instead of the one captured at render.
    if (previous !== template.body)
      setBody((current) => (current === previous ? template.body : current));
  }, [template.body]);

  const save = () =>
    saveAction.run(async () => {
      if (!salonId) return;
      // The trimmed text is what gets stored; the field keeps what the user typed, with its outer
      // spaces.
      const text = body.trim();
      if (text === '') {
        showSnack('Şablon metni boş olamaz.');
        return;
      }
      try {
        // The service receives a whole template, built from the one rendered when the button was
        // pressed, with the new text in place of the old.
        await service.saveTemplate(salonId, template.copyWith({ body: text }));
        if (shown.current) showSnack('Şablon kaydedildi');
      } catch (e) {
        if (shown.current) errorSnack(e);
      }
    });

  const toggleEnabled = (value: boolean) =>
    switchAction.run(async () => {
      // The right is checked here as well as on the disabled switch, so the write does not depend
      // on the control's state alone.
      if (!salonId || !canEdit) return;
      try {
        // The new value comes first here, ahead of the salon id, unlike in the other service
        // calls. The switch is drawn from the stored template, so it moves when the stream brings
        // the change and stays put when the write fails.
        await service.setTemplateEnabled(value, salonId, template.id);
      } catch (e) {
        if (shown.current) errorSnack(e);
      }
    });

  // The question is asked inside the busy action, so the delete button stays disabled from the
  // first tap until the user has answered and the deletion has ended. Only templates that are not
  // system events get this button.
  const remove = () =>
    removeAction.run(async () => {
      if (!salonId) return;
      const yes = await confirm.ask({
        title: 'Şablonu Sil',
        text: `"${template.title}" silinsin mi?`,
        confirmLabel: 'Sil',
        danger: true,
      });
      if (!yes) return;
      try {
        // Success shows no message; the card goes away when the stream delivers the list without
        // it.
        await service.deleteTemplate(salonId, template.id);
      } catch (e) {
        if (shown.current) errorSnack(e);
      }
    });

  // The text of a switched-off template is locked. The switch does not depend on this value, so a
  // user with the right can turn the template on first and then edit it.
  const editable = canEdit && template.enabled;
  return (
    <Box
      role="group"
      aria-label={template.title}
      sx={{
        p: 1.75,
        borderRadius: '14px',
        bgcolor: AppStyles.colors.white,
        border: template.enabled
          ? '1px solid transparent'
          : `1px solid ${AppStyles.colors.strongBorder}`,
        opacity: template.enabled ? 1 : 0.72,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{template.title}</Typography>
          {template.isSystemEvent && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`Otomatik · ${template.eventKey}`}
            </Typography>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 700,
            color: template.enabled ? kGreen : 'text.secondary',
          }}
        >
          {template.enabled ? 'Aktif' : 'Pasif'}
        </Typography>
        <Switch
          checked={template.enabled}
          disabled={!canEdit || saving || switching}
          onChange={(_e, v) => void toggleEnabled(v)}
          slotProps={{ input: { 'aria-label': `${template.title} etkin` } }}
        />
        {!template.isSystemEvent && (
          <IconButton
            aria-label="Şablonu sil"
            disabled={!canEdit || saving || removeAction.busy}
            onClick={() => void remove()}
            sx={{ color: kRed }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        )}
      </Box>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        value={body}
        onChange={(e) => setBody(e.target.value)}
        placeholder="{salonAdi} {musteriAdi} {tarih} {saat} {kapanis} {randevuLinki} {mesaj} {hizmet} {sebep}"
        slotProps={{ htmlInput: { 'aria-label': `${template.title} metni`, readOnly: !editable } }}
        disabled={!editable}
        sx={{ mt: 1 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        <Button disabled={!editable || saving} onClick={() => void save()}>
          {saving ? <BelvantaLoader compact /> : 'Kaydet'}
        </Button>
      </Box>
      {confirm.element}
    </Box>
  );
}

// --- Ayarlar

function SmsSettingsTab({ onBuy }: { onBuy: () => void }) {
  // Reads the same balance and switch providers as the card above the tabs, so both show the same
  // values and change together.
  const salonId = useAtomValue(salonIdProvider);
  const service = useAtomValue(smsServiceProvider);
  const useApi = useApiOf(useAtomValue(smsUseApiProvider));
  // Undefined becomes "Yükleniyor..." in the status tile; after a failed read the tile says 0.
  const credits = creditsOf(useAtomValue(smsCreditsProvider));
  const configured = useAtomValue(smsApiConfiguredProvider);
  const canEdit = useCanEdit();
  const shown = useShownRef();

  // The switch moves when the stream brings the stored value.
  const saveUseApi = (value: boolean) => {
    // The switch is disabled without a salon too; this check also narrows the id to a string for
    // the call below.
    if (!salonId) return;
    // The write is not awaited, so the rejection has to be caught here or it would go unhandled.
    // After a failure the switch still shows the stored value.
    service.saveUseApi(salonId, value).catch((e: unknown) => {
      if (shown.current) errorSnack(e);
    });
  };

  return (
    <Box sx={{ pb: 3 }}>
      <SettingsSectionHeader caption="GÖNDERİM ŞEKLİ" />
      <SettingsTile
        title="Otomatik SMS"
        subtitle={
          useApi
            ? 'Mesajlar Belvanta kredisiyle otomatik gönderilir'
            : 'Kapalı — SMS gönderilmez, mesajlaşma uygulaması açılmaz'
        }
        trailing={
          <Switch
            checked={useApi}
            disabled={!canEdit || !salonId}
            onChange={(_e, v) => saveUseApi(v)}
            slotProps={{ input: { 'aria-label': 'Otomatik SMS' } }}
          />
        }
      />
      <SettingsSectionHeader caption="OTOMATİK MESAJLAR" />
      <Typography sx={{ mx: 2, mb: 1, fontSize: 13, color: 'text.secondary' }}>
        Randevu onay, hatırlatma, iptal vb. aç/kapa ve metinler Şablonlar sekmesinde. Burada
        yalnızca ek otomasyonlar.
      </Typography>
      <AutomationSettingsSection readOnly={!canEdit} />
      <SettingsSectionHeader caption="DURUM" />
      <SettingsTile
        title="SMS Kredisi"
        subtitle={credits === undefined ? 'Yükleniyor...' : `${credits} kredi kullanılabilir`}
        trailing={<Button onClick={onBuy}>Kredi Talep Et</Button>}
      />
      <Divider />
      <SettingsTile
        title="SMS Servisi"
        subtitle="Gönderime hazır"
        trailing={
          <Box
            aria-hidden
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: configured ? AppStyles.colors.successGreen : 'grey.400',
              mr: 1,
            }}
          />
        }
      />
    </Box>
  );
}
