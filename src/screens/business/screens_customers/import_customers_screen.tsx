// Customers from the phone's contacts or from a CSV / spreadsheet file: collect candidates,
// pick them in a searchable list, create them in one run.
import ContactPageRoundedIcon from '@mui/icons-material/ContactPageRounded';
import GroupAddRoundedIcon from '@mui/icons-material/GroupAddRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { customersListNotifier } from '../../../providers/customers_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { contactsReader } from '../../../platform/device/contacts_reader';
import { filePicker } from '../../../platform/device/file_picker';
import {
  candidateFromContact,
  mergeCandidates,
  parseCsv,
  parseVcard,
  rowsToCandidates,
  visibleCandidates,
  type ImportCandidate,
  type ImportContact,
} from '../../../services/customers/customer_import';
import { readSpreadsheetRows } from '../../../services/customers/spreadsheet_rows';
import { shellBackLeading, useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { AppStyles } from '../../../core/app_styles';

const kPink = AppStyles.colors.brandPink;
// Rows drawn at once; the rest follow as the list scrolls, so a large file stays smooth.
const kRowsPerStep = 200;

/**
 * Button for one way of collecting candidates; all of them are disabled while an import runs.
 */
function ActionChip(props: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <Button
      onClick={props.onClick}
      disabled={props.disabled}
      startIcon={props.icon}
      sx={{
        bgcolor: AppStyles.colors.pinkSurface,
        color: kPink,
        borderRadius: 3,
        textTransform: 'none',
        fontWeight: 700,
        px: 1.5,
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Reads contacts from a chosen .vcf file. Null means that the user picked nothing. An empty or
 * unreadable file throws instead, and the message reaches the user through the catch in pickOne or
 * loadAll.
 */
async function contactsFromVcardFile(): Promise<ImportContact[] | null> {
  const files = await filePicker().pickFiles({ allowedExtensions: ['vcf'] });
  const file = files?.[0];
  if (!file) return null;
  if (!file.bytes || file.bytes.length === 0) throw new Error('Dosya okunamadı.');
  return parseVcard(new TextDecoder('utf-8').decode(file.bytes));
}

/**
 * Holds one list of candidates, which files and contacts are merged into, each entry carrying its
 * own tick. Search and step-wise drawing only narrow what is seen; the import takes the ticked
 * entries of the whole list. After awaiting a picker, the code looks at shown before it touches
 * the list, as the user may have left.
 */
export function ImportCustomersScreen() {
  const salonId = useAtomValue(salonIdProvider);
  const service = useAtomValue(salonCustomerServiceProvider);
  const store = useStore();
  const route = useShellPageRoute();
  const shown = useShownRef();
  const [candidates, setCandidates] = useState<ImportCandidate[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const importAction = useBusyAction();
  const importing = importAction.busy;
  const [status, setStatus] = useState<string | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Upper bound on drawn rows, not a count of them; it may be larger than the number of matches.
  const [shownRows, setShownRows] = useState(kRowsPerStep);

  // Ticking compares objects by identity, so this list must hold the same objects as candidates.
  // Copies would make toggle and selectVisible miss their rows.
  const visible = useMemo(() => visibleCandidates(candidates, search), [candidates, search]);
  // Counts the whole list, including rows hidden by the search. The button label therefore shows
  // how many will be imported, even if fewer are in view.
  const selectedCount = useMemo(() => candidates.filter((c) => c.selected).length, [candidates]);
  // The length test is needed because every() is true for an empty list, which would tick the box
  // when a search finds nothing.
  const allVisibleSelected = visible.length > 0 && visible.every((c) => c.selected);

  // Uses the updater form because the callers have awaited a picker or a file, and the list may
  // have changed since their render.
  const merge = (incoming: ImportCandidate[]) =>
    setCandidates((list) => mergeCandidates(list, incoming));

  // Reads one file into candidates. A cancelled picker ends silently; an empty file, a file
  // without usable rows and a thrown error each show a message and leave the list as it was.
  const pickFile = async () => {
    try {
      const files = await filePicker().pickFiles({
        allowedExtensions: ['csv', 'txt', 'xlsx', 'xls'],
      });
      const file = files?.[0];
      if (!file) return;
      if (!file.bytes || file.bytes.length === 0) {
        showSnack('Dosya okunamadı.');
        return;
      }
      // Plain lower case (machine text): a file extension.
      const lower = file.name.toLowerCase();
      // Only the two spreadsheet endings go to the spreadsheet reader; everything else, .txt
      // included, is decoded as UTF-8 and parsed as CSV. "Liste.XLSX" counts as a spreadsheet
      // because the name was lowered first.
      const found =
        lower.endsWith('.xlsx') || lower.endsWith('.xls')
          ? rowsToCandidates(await readSpreadsheetRows(file.bytes), 'Excel')
          : rowsToCandidates(parseCsv(new TextDecoder('utf-8').decode(file.bytes)), 'CSV');
      // Reading a spreadsheet is awaited, so the screen may have been left by now.
      if (!shown.current) return;
      if (found.length === 0) {
        showSnack('Dosyada geçerli müşteri satırı bulunamadı.');
        return;
      }
      merge(found);
      // The number is what the file supplied, taken before merging with the candidates already
      // listed.
      setStatus(`${found.length} kayıt dosyadan eklendi (${file.name}).`);
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e));
    }
  };

  // Without a system picker the contacts come from a vCard file of the phone's contacts.
  const readContacts = async (multiple: boolean): Promise<ImportContact[] | null> => {
    const reader = contactsReader();
    return reader.hasPicker ? reader.pick(multiple) : contactsFromVcardFile();
  };

  // Adds a single contact. Null contacts mean a cancel and stay silent, while an empty list or a
  // contact that gives no candidate brings up the message.
  const pickOne = async () => {
    try {
      const contacts = await readContacts(false);
      if (!contacts || !shown.current) return;
      // Only the first contact counts. A vCard file with several people adds just one of them
      // here; loadAll takes them all.
      const candidate = contacts.length > 0 ? candidateFromContact(contacts[0]) : null;
      if (!candidate) {
        showSnack('Seçilen kişide geçerli telefon yok.');
        return;
      }
      merge([candidate]);
      setStatus('1 kişi eklendi (rehber).');
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e));
    }
  };

  // Adds all contacts the reader returns. Entries that give no candidate are dropped silently, and
  // the status counts only the ones that remain.
  const loadAll = async () => {
    if (loading) return;
    setLoading(true);
    // Cleared first, so that a count from an earlier load is not taken for the result of this one
    // if it is cancelled or fails.
    setStatus(null);
    try {
      const contacts = await readContacts(true);
      if (contacts && shown.current) {
        // The type guard in the filter removes the nulls for the compiler too, so merge receives a
        // plain list of candidates.
        const built = contacts
          .map(candidateFromContact)
          .filter((c): c is ImportCandidate => c !== null);
        merge(built);
        setStatus(`${built.length} rehber kaydı yüklendi.`);
      }
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e));
    }
    // Runs after success, cancel and failure alike, because the catch above does not throw again.
    // Without it the loader would keep covering the list.
    if (shown.current) setLoading(false);
  };

  // Replaces only the ticked row with a changed copy. The other rows keep their identity, which
  // later comparisons depend on.
  const toggle = (target: ImportCandidate) =>
    setCandidates((list) => list.map((c) => (c === target ? { ...c, selected: !c.selected } : c)));

  // Ticks or clears just the rows that match the search; hidden rows keep their state. With three
  // candidates and a search matching two, clearing the box leaves the third one ticked.
  const selectVisible = (value: boolean) => {
    // Holds the candidate objects themselves, and the Set keeps each lookup cheap when the list is
    // long.
    const ids = new Set(visible);
    setCandidates((list) => list.map((c) => (ids.has(c) ? { ...c, selected: value } : c)));
  };

  // Creates the ticked candidates in one run. Success shows the counts and closes the page; a
  // failure shows the reason and keeps the page open with its ticks. The shared customers list is
  // loaded again in both cases.
  const runImport = () =>
    importAction.run(async () => {
      // Taken from candidates, not from visible, so ticked rows hidden by the search are imported
      // as well.
      const chosen = candidates.filter((c) => c.selected);
      if (chosen.length === 0) {
        showSnack('En az bir kişi seçin.');
        return;
      }
      if (!salonId) return;
      // Shows the bar at zero before the service reports its first progress.
      setProgress({ done: 0, total: chosen.length });
      try {
        // The service keeps reporting even if the user leaves, so the callback checks shown on
        // each call.
        const { added, present } = await service.importCustomers(chosen, salonId, (done, total) => {
          if (shown.current) setProgress({ done, total });
        });
        if (shown.current) {
          showSnack(
            present > 0 ? `${added} eklendi, ${present} zaten vardı.` : `${added} müşteri eklendi.`,
          );
          // Inside the try block and after the awaited import, so a failed import never closes the
          // page.
          route.pop();
        }
      } catch (e) {
        if (shown.current) showSnack(genericErrorMessage(e));
      }
      // Batches written before a failure are customers too.
      void customersListNotifier(store).loadInitial();
      if (shown.current) setProgress(null);
    });

  // With 450 matches this draws 200 rows, then 400, then all 450; slice simply stops at the end of
  // the list.
  const rows = visible.slice(0, shownRows);

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.white,
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, color: kPink }}
      >
        {shellBackLeading()}
        <ContactPageRoundedIcon />
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          Rehberden Müşteri Ekle
        </Typography>
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography sx={{ color: 'grey.700', fontSize: 14 }}>
          Rehber veya dosyadan müşteri seçin; ardından tekli ya da toplu ekleyin.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <ActionChip
            icon={<PersonAddAlt1RoundedIcon />}
            label="Tek kişi seç"
            disabled={importing}
            onClick={() => void pickOne()}
          />
          <ActionChip
            icon={<GroupAddRoundedIcon />}
            label="Tüm rehberi yükle"
            disabled={importing || loading}
            onClick={() => void loadAll()}
          />
          <ActionChip
            icon={<UploadFileRoundedIcon />}
            label="Excel / CSV yükle"
            disabled={importing}
            onClick={() => void pickFile()}
          />
        </Box>
        {status && <Typography sx={{ color: kPink, fontSize: 14 }}>{status}</Typography>}
        <TextField
          size="small"
          placeholder="Listede ara..."
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // A new search starts again with one step. Otherwise a long scroll earlier would make
            // a broad result draw many rows at once.
            setShownRows(kRowsPerStep);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {candidates.length > 0 && (
          <FormControlLabel
            control={
              <Checkbox
                checked={allVisibleSelected}
                disabled={importing}
                onChange={(e) => selectVisible(e.target.checked)}
              />
            }
            label={`Görünenlerin tümünü seç (${selectedCount} seçili)`}
          />
        )}
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 1 }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Adds rows while the end is still less than 400 pixels away. With a content height of
          // 9000 and a view of 600, that begins once scrollTop passes 8000. The second test stops
          // the growth when all matches are drawn.
          if (
            el.scrollTop + el.clientHeight > el.scrollHeight - 400 &&
            shownRows < visible.length
          ) {
            setShownRows((n) => n + kRowsPerStep);
          }
        }}
      >
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <BelvantaLoader />
          </Box>
        ) : visible.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'grey.600', p: 4, whiteSpace: 'pre-line' }}>
            {'Henüz aday yok.\nRehberden seçin veya Excel/CSV yükleyin.'}
          </Typography>
        ) : (
          rows.map((c) => (
            <Box
              key={`${c.phone}|${c.name}`}
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}
            >
              <Checkbox checked={c.selected} disabled={importing} onChange={() => toggle(c)} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {c.name}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
                  {`${c.phone} · ${c.source}`}
                </Typography>
              </Box>
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        {progress && (
          <Box sx={{ mb: 1 }} role="status">
            <LinearProgress
              variant="determinate"
              value={progress.total === 0 ? 0 : (progress.done / progress.total) * 100}
            />
            <Typography sx={{ fontSize: 13, color: 'grey.700', mt: 0.5 }}>
              {`${progress.done} / ${progress.total} işlendi`}
            </Typography>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={importing || selectedCount === 0}
          onClick={() => void runImport()}
          sx={{ height: 52, bgcolor: kPink, fontWeight: 800, textTransform: 'none' }}
        >
          {importing ? (
            <CircularProgress size={22} sx={{ color: AppStyles.colors.white }} />
          ) : selectedCount > 1 ? (
            `Seçilenleri Ekle (${selectedCount})`
          ) : (
            'Seçileni Ekle'
          )}
        </Button>
      </Box>
    </Box>
  );
}
