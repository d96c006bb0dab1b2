// The phone's recent calls as the caller-ID component reads them from the call log, each caller
// named when it is one of the salon's customers (from the component's own customer copy).
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallMissedRoundedIcon from '@mui/icons-material/CallMissedRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PhoneLockedRoundedIcon from '@mui/icons-material/PhoneLockedRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { CallerIdChannel } from '../../../platform/caller_id_channel';
import { PermissionService } from '../../../services/shell/permission_service';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { CustomerDetailScreen } from '../screens_customers/customer_detail_screen';
import { NewCustomerCreateScreen } from '../screens_customers/new_customer_create_screen';
import { AppStyles } from '../../../core/app_styles';

/**
 * Entries come from the component untyped, so the code below checks each field's type where it
 * reads it.
 */
type CallRecord = Record<string, unknown>;

/**
 * Either field may be "": asMatch fills in what the answer lacks. An empty name makes the tile
 * fall back to the number, and an empty id makes a tap open the new-customer form.
 */
export interface MatchedCustomer {
  id: string;
  name: string;
}

/**
 * Answers are unknown on purpose: asMatch checks a customer and fetchCallLogs checks the list
 * before either is used.
 */
export interface CallHistoryChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * A request returns no result, so the outcome has to be read with checkAllPermissions afterwards.
 */
export interface CallHistoryPermissions {
  checkAllPermissions(): Promise<Record<string, boolean>>;
  requestRuntimePermissions(): Promise<void>;
}

/**
 * "" stands for a call without a number in text form; matchCallCustomers skips such a call.
 */
function numberOf(call: CallRecord): string {
  return typeof call.number === 'string' ? call.number : '';
}

/**
 * Null, arrays and plain values mean no match. Any other object counts as one, even without a
 * usable id or name, and so ends the search for its number.
 */
function asMatch(answer: unknown): MatchedCustomer | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const map = answer as Record<string, unknown>;
  return {
    id: typeof map.id === 'string' ? map.id : '',
    name: typeof map.name === 'string' ? map.name : '',
  };
}

/**
 * Looks the listed numbers up in the component's copy: the number as listed, then (from 11
 * characters) "0", nothing and "+90" before its last ten, then (from 10) by those ten as a
 * suffix. Numbers matched before are skipped; a failing lookup leaves its number unmatched.
 */
export async function matchCallCustomers(
  calls: readonly CallRecord[],
  known: ReadonlyMap<string, MatchedCustomer>,
  channel: CallHistoryChannel,
): Promise<Map<string, MatchedCustomer>> {
  // Holds new matches only; the caller merges them into those it already has.
  const found = new Map<string, MatchedCustomer>();
  for (const call of calls) {
    const number = numberOf(call);
    // Numbers without a match are not remembered anywhere, so the next load asks for them again
    // and can find a customer added since.
    if (number === '' || known.has(number)) continue;
    try {
      // For "00905551112233" the list becomes that text, "05551112233", "5551112233" and
      // "+905551112233". A number under 11 characters is tried only as listed.
      const tried = [number];
      if (number.length >= 11) {
        const last10 = number.slice(-10);
        tried.push(`0${last10}`, last10, `+90${last10}`);
      }
      let match: MatchedCustomer | null = null;
      // The lookups run one after another and stop at the first match, so the number as listed
      // takes precedence over the rebuilt forms.
      for (const phoneNumber of tried) {
        match = asMatch(await channel.invokeMethod('getCustomerByPhoneNumber', { phoneNumber }));
        if (match) break;
      }
      // The suffix lookup is the last resort, once every exact form has failed. Under ten
      // characters there are too few digits for it, and the number stays unmatched.
      if (!match && number.length >= 10) {
        match = asMatch(
          await channel.invokeMethod('findCustomerBySuffix', { lastDigits: number.slice(-10) }),
        );
      }
      if (match) found.set(number, match);
    } catch {
      // This number stays unmatched; the others go on.
    }
  }
  return found;
}

/**
 * Keyed by the record's type value; CallLogTile also compares with 3 to colour missed calls.
 */
const kinds: Record<number, { label: string; color: string; icon: typeof PhoneRoundedIcon }> = {
  1: { label: 'Gelen Arama', color: AppStyles.colors.infoBlue, icon: CallReceivedRoundedIcon },
  2: { label: 'Giden Arama', color: AppStyles.colors.successText, icon: CallMadeRoundedIcon },
  3: { label: 'Cevapsız Çağrı', color: AppStyles.colors.errorText, icon: CallMissedRoundedIcon },
};
const unknownKind = {
  label: 'Bilinmeyen',
  color: AppStyles.colors.disabledGrey,
  icon: PhoneRoundedIcon,
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm" in local time; "" for no usable time. */
export function callTimeLabel(date: unknown): string {
  // The value is taken as milliseconds since 1970, so a date sent as text gives "".
  if (typeof date !== 'number' || !Number.isFinite(date)) return '';
  const d = new Date(date);
  // A finite number can still lie outside the range of Date, such as 1e20, and would otherwise be
  // printed as NaN parts.
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0, hence the + 1: 5 January 2024 at 09:07 reads "05.01.2024 09:07".
  return (
    `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/**
 * The number gets a line of its own only when a customer name has taken the title; otherwise it is
 * the title itself.
 */
function CallLogTile({
  call,
  match,
  onTap,
}: {
  call: CallRecord;
  match: MatchedCustomer | undefined;
  onTap: () => void;
}) {
  // A type that is not a number becomes -1, which has no entry, so it ends at unknownKind just
  // like an unlisted number such as 9.
  const kind = kinds[typeof call.type === 'number' ? call.type : -1] ?? unknownKind;
  const missed = call.type === 3;
  const number = numberOf(call);
  const Icon = kind.icon;
  const title = match && match.name !== '' ? match.name : number;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: missed ? AppStyles.colors.dangerBackground : AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(kind.color, 0.12),
          color: kind.color,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontWeight: 700,
            fontSize: 15,
            color: missed ? AppStyles.colors.errorText : AppStyles.colors.inkText,
          }}
        >
          {title}
        </Typography>
        {match && match.name !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'grey.600' }}>
            {number}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12 }}>
          <Box component="span" sx={{ color: kind.color, fontWeight: 600 }}>
            {kind.label}
          </Box>
          <Box component="span" sx={{ color: 'grey.600' }}>
            {` · ${callTimeLabel(call.date)}`}
          </Box>
        </Typography>
      </Box>
      <ChevronRightRoundedIcon sx={{ color: 'grey.500' }} />
    </ButtonBase>
  );
}

function PermissionPrompt({ onGrant }: { onGrant: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <PhoneLockedRoundedIcon sx={{ fontSize: 56, color: 'grey.500' }} />
      <Typography>Arama geçmişi için telefon ve çağrı kaydı izni gerekli.</Typography>
      <Button variant="contained" onClick={onGrant}>
        İzin Ver
      </Button>
    </Box>
  );
}

/**
 * The two props default to the real services and can be replaced by anything that has the same
 * methods. The body shows one of four states: loader, permission prompt, list or empty text.
 */
export function CallHistoryScreen({
  channel = CallerIdChannel,
  permissions = PermissionService,
}: {
  channel?: CallHistoryChannel;
  permissions?: CallHistoryPermissions;
}) {
  const nav = useBusinessShellNav();
  // Checked after waiting, so that a load which finishes once the screen is no longer shown sets
  // no further state.
  const shown = useShownRef();
  const [calls, setCalls] = useState<readonly CallRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [denied, setDenied] = useState(false);
  const [matches, setMatches] = useState<ReadonlyMap<string, MatchedCustomer>>(new Map());
  // Read between renders by loads that overlap.
  const callsRef = useRef<readonly CallRecord[]>([]);
  // Kept beside the state because a running load would otherwise see the map of the render it
  // started in. onTapLog reads it too.
  const matchesRef = useRef<ReadonlyMap<string, MatchedCustomer>>(new Map());
  // Set after a permission request has completed; later refreshes then go straight to the check.
  const asked = useRef(false);

  // Order matters here: request, check, read the log, show it, then look up names. A plain refresh
  // passes no options.
  const fetchCallLogs = async ({ showLoader = false, requestPermissions = false } = {}) => {
    // A refresh with calls already listed keeps them on screen instead of replacing them with the
    // loader.
    if (showLoader || callsRef.current.length === 0) {
      setLoading(true);
      setDenied(false);
    }
    if (requestPermissions || !asked.current) {
      await permissions.requestRuntimePermissions();
      asked.current = true;
    }
    let state: Record<string, boolean> = {};
    try {
      state = await permissions.checkAllPermissions();
    } catch {
      // A failing check counts as nothing granted and leads to the prompt.
      state = {};
    }
    if (!shown.current) return;
    // Both permissions must be exactly true; a missing key is treated as a refusal.
    if (state.readCallLog !== true || state.readPhoneState !== true) {
      setLoading(false);
      setDenied(true);
      return;
    }
    try {
      const answer = await channel.invokeMethod('getCallLogs');
      if (!shown.current) return;
      // The throw lands in the catch below, which ends the loading and leaves the earlier calls in
      // place.
      if (!Array.isArray(answer)) throw new Error('The call log is not a list.');
      const list = answer.filter(
        (c): c is CallRecord => c !== null && typeof c === 'object' && !Array.isArray(c),
      );
      // The list appears before any customer lookup, so the tiles show bare numbers first and
      // names once the matches arrive.
      callsRef.current = list;
      setCalls(list);
      // Needed for a refresh that skipped the reset above: with calls still held from before, a
      // prompt shown after a refusal would otherwise stay.
      setDenied(false);
      setLoading(false);
      const found = await matchCallCustomers(list, matchesRef.current, channel);
      if (!shown.current || found.size === 0) return;
      // The ref is read again after the wait, so matches added meanwhile by an overlapping load
      // survive. A new Map is built because React skips the render when it gets the same object.
      const merged = new Map(matchesRef.current);
      for (const [number, match] of found) merged.set(number, match);
      matchesRef.current = merged;
      setMatches(merged);
    } catch {
      if (shown.current) setLoading(false);
    }
  };

  // Opening the screen loads once, asking for the permissions.
  const firstLoad = useRef(fetchCallLogs);
  // The ref keeps the function of the first render, and the empty dependency list keeps later
  // renders from starting another load.
  useEffect(() => {
    void firstLoad.current({ showLoader: true, requestPermissions: true });
  }, []);

  // A match without an id cannot be opened, so it goes the same way as an unknown caller: a
  // new-customer form filled with the number.
  const onTapLog = (call: CallRecord) => {
    const number = numberOf(call);
    const match = matchesRef.current.get(number);
    if (match && match.id !== '') {
      void nav.pushInShell(<CustomerDetailScreen customerId={match.id} />);
    } else {
      void nav.pushInShell(<NewCustomerCreateScreen initialPhone={number} />);
    }
  };

  const grant = async () => {
    await permissions.requestRuntimePermissions();
    // The screen may have been left while the request was open; the load starts only if it is
    // still shown.
    if (shown.current) await fetchCallLogs({ requestPermissions: true });
  };

  // The order decides: loading hides everything else, and a refusal hides calls that were read
  // earlier.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (denied) {
    body = <PermissionPrompt onGrant={() => void grant()} />;
  } else if (calls.length > 0) {
    // The index in the key keeps two entries with the same number and time apart.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1 }}>
        {calls.map((call, i) => (
          <li key={`${numberOf(call)}-${String(call.date)}-${i}`}>
            <CallLogTile
              call={call}
              match={matches.get(numberOf(call))}
              onTap={() => onTapLog(call)}
            />
          </li>
        ))}
      </Box>
    );
  } else {
    body = (
      <Typography sx={{ textAlign: 'center', color: 'grey.600', pt: 10 }}>
        Çağrı kaydı bulunamadı
      </Typography>
    );
  }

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
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          Çağrı Geçmişi
        </Typography>
        <Tooltip title="Yenile">
          <IconButton aria-label="Yenile" onClick={() => void fetchCallLogs()}>
            <RefreshRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Box>
  );
}
