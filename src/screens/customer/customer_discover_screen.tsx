// The customer side's first tab: salons found by text, province, district and business type,
// ordered by rating, name or distance.
import LocationOn from '@mui/icons-material/LocationOn';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtom, useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { TrLocations } from '../../data/provinces';
import type { DiscoverableSalon } from '../../models/discoverable_salon';
import { LocationService } from '../../platform/device/location_service';
import { customerSalonDiscoveryServiceProvider } from '../../providers/customer_app_providers';
import { customerProfileProvider } from '../../providers/session_providers';
import { SearchablePicker } from '../../widgets/common/searchable_picker';
import { showSnack } from '../../widgets/common/show_snack';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { base64ImageUrl } from './widgets/salon_logo_avatar';
import { CustomerInboxBell } from './widgets/customer_inbox_bell';
import { CustomerEmptyState, CustomerListShimmer } from './widgets/customer_ui_widgets';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';

const c = AppStyles.colors;
const kAmber = AppStyles.colors.amber;
/**
 * Milliseconds between the last keystroke in the name field and the search it starts. Three
 * letters typed 100 ms apart lead to one search, 400 ms after the third. The pickers, the Enter
 * key and the arrow button do not wait for it.
 */
const kDebounceMs = 400;

export type DiscoverOrder = 'rating' | 'name' | 'distance';

/**
 * Everything one search depends on, held as a single read-only value that is replaced whole on
 * every edit. A null province, district or business type means that filter is not set, and
 * position stays null until the device has delivered one.
 */
interface DiscoverInputs {
  readonly text: string;
  readonly province: string | null;
  readonly district: string | null;
  readonly businessType: string | null;
  readonly order: DiscoverOrder;
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
}

const kInitialInputs: DiscoverInputs = {
  text: '',
  province: null,
  district: null,
  businessType: null,
  order: 'rating',
  position: null,
};

// The screen's filters, text, position and results outlive the screen, so that coming back
// from a salon's page finds the search as it was left.
const discoverInputsAtom = atom<DiscoverInputs>(kInitialInputs);
/**
 * Drives only the colours and the label of the location button. The search itself never reads it:
 * it takes the order and the position from the inputs.
 */
const discoverLocationInUseAtom = atom(false);
/**
 * The list of the last search that succeeded while the screen was shown. A failed search leaves it
 * alone, so the earlier salons reappear once the loading state ends.
 */
const discoverResultsAtom = atom<readonly DiscoverableSalon[]>([]);

/** The 81 provinces in plain code-unit order (Adana … Zonguldak, then Çanakkale … Şırnak). */
export const kDiscoverProvinces: readonly string[] = [...TrLocations.provinces].sort();

/**
 * Each entry is both the label in the picker and the value sent as the businessType filter, so
 * changing a spelling here also changes what is searched for.
 */
export const kDiscoverBusinessTypes: readonly string[] = [
  'Kuaför',
  'Güzellik',
  'Berber',
  'Tırnak',
  'Spa',
  'Psikoloji',
  'Makyaj',
  'Masaj',
];

/** "Merhaba, <first name>" when the customer's name is known, else "Salon Bul". */
export function discoverTitle(profile: object | null): string {
  // The profile is typed only as an object, so the name is read as unknown and checked before use.
  // A missing profile, a name that is not a string and a name of blanks all end up as the empty
  // text and get the general title.
  const name = (profile as { name?: unknown } | null)?.name;
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return 'Salon Bul';
  // Trimming came first, so the part before the first space is never empty: "  Ayşe Nur Kaya "
  // becomes "Ayşe Nur Kaya" and gives "Merhaba, Ayşe".
  return `Merhaba, ${trimmed.split(' ')[0]}`;
}

/** The rating row of a card: no rating without reviews or with an average of 0. */
export function discoverRatingText(salon: DiscoverableSalon): string | null {
  // A missing average counts as 0 and therefore as no rating. The test is written as !(average >
  // 0) so that NaN is turned away too, which average <= 0 would let through. An average of 4.6667
  // from 3 reviews gives "4.7 · 3 yorum", while 4.5 with 0 reviews gives null.
  const average = salon.averageRating ?? 0;
  if (salon.reviewCount < 1 || !(average > 0)) return null;
  return `${average.toFixed(1)} · ${salon.reviewCount} yorum`;
}

/**
 * Shows the logo from its address, else from its base64 data, else the salon's initial in a circle
 * of the same size, so the card's layout does not depend on which one is used.
 */
function DiscoverSalonLogoAvatar({ salon, radius }: { salon: DiscoverableSalon; radius: number }) {
  // The tests are for truthiness rather than null, so an empty address also falls through to the
  // base64 data, and empty data to the initial.
  const src = salon.logoUrl
    ? salon.logoUrl
    : salon.logoBase64
      ? base64ImageUrl(salon.logoBase64)
      : null;
  // Remembers which source failed instead of a plain yes or no. When the salon later comes with
  // another logo, failed no longer equals src and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  // Array.from splits by code point, so a name that starts with an emoji is not cut in the middle
  // of a surrogate pair. The Turkish locale turns "ipek" into "İ" where the default rules would
  // give "I". A blank name has no first character and falls back to "S".
  const initial = Array.from(salon.name.trim())[0]?.toLocaleUpperCase('tr-TR') ?? 'S';
  if (src === null || failed === src) {
    return (
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: c.primaryContainer,
          color: c.brandPink,
          fontWeight: 800,
          fontSize: radius * 0.8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initial}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(src)}
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * The card has two click targets: its whole surface opens the salon's page, and the button goes
 * straight to booking. The button is disabled while the salon takes no online bookings, but the
 * card still offers the page.
 */
function SalonCard({ salon }: { salon: DiscoverableSalon }) {
  const navigate = useNavigate();
  // Either part may be empty, and empty parts are removed before joining, so the dot appears only
  // between two texts that are really there. With both empty, the line is left out of the card.
  const place = [salon.locationLabel, salon.distanceLabel ?? '']
    .filter((p) => p !== '')
    .join(' · ');
  const rating = discoverRatingText(salon);
  const open = () => void navigate(`/customer/salon/${salon.id}`);
  return (
    <Box
      component="article"
      aria-label={salon.name}
      onClick={open}
      sx={{
        bgcolor: c.white,
        borderRadius: '16px',
        border: `1px solid ${c.cardBorder}`,
        boxShadow: `0px 6px 14px 0px ${c.softShadow}`,
        p: 1.5,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <DiscoverSalonLogoAvatar salon={salon} radius={30} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: c.navy, fontSize: 16 }}>
            {salon.name}
          </Typography>
          {place !== '' && (
            <Typography noWrap sx={{ fontSize: 13, color: c.grey }}>
              {place}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
            {rating === null ? (
              <>
                <StarBorder sx={{ fontSize: 16, color: c.mutedGrey }} />
                <Typography sx={{ fontSize: 13, color: c.grey, flex: 1 }}>
                  Henüz yorum yok
                </Typography>
              </>
            ) : (
              <>
                <Star sx={{ fontSize: 16, color: kAmber }} />
                <Typography sx={{ fontSize: 13, color: c.navy, flex: 1 }}>{rating}</Typography>
              </>
            )}
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                ...(salon.onlineBookingEnabled
                  ? { color: c.brandPink, bgcolor: c.secondaryContainer }
                  : {
                      color: AppStyles.colors.warningDark,
                      bgcolor: AppStyles.colors.warningBackground,
                    }),
              }}
            >
              {salon.onlineBookingEnabled ? 'Online açık' : 'Kapalı'}
            </Box>
          </Box>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={!salon.onlineBookingEnabled}
        onClick={(e) => {
          // The button lies inside the clickable card. Without this the click would bubble up to
          // the card's handler and navigate to the salon's page as well as to booking.
          e.stopPropagation();
          void navigate(`/customer/salon/${salon.id}/book`);
        }}
        sx={{
          mt: 1.25,
          height: 44,
          borderRadius: '12px',
          bgcolor: c.brandPink,
          '&:hover': { bgcolor: c.deepPink },
        }}
      >
        {salon.onlineBookingEnabled ? 'Randevu Al' : 'Şu an kapalı'}
      </Button>
    </Box>
  );
}

/**
 * Every filter handler follows the same order: change stores the edit, then search or
 * scheduleSearch sends it. The order matters because search takes its values from the latest ref,
 * so a search started before the change would go out with the old filters.
 */
export function CustomerDiscoverScreen() {
  const service = useAtomValue(customerSalonDiscoveryServiceProvider);
  const profile = useAtomValue(customerProfileProvider);
  // Read after each await in the handlers, since the customer may have left the screen while the
  // request or the position was pending.
  const shown = useShownRef();
  const [inputs, setInputs] = useAtom(discoverInputsAtom);
  const [loading, setLoading] = useState(false);
  const [locationInUse, setLocationInUse] = useAtom(discoverLocationInUseAtom);
  const [results, setResults] = useAtom(discoverResultsAtom);
  // The waiting typing timer, or null once it has fired. It is a ref because restarting it must
  // not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The inputs as the handlers last set them, for searches that timers start.
  const latest = useRef<DiscoverInputs>(inputs);

  // Writes the ref at once and the atom for rendering. The rendered inputs stay the old ones until
  // the next render, so a search called on the following line would miss the edit if it read them.
  // Merging into the ref also keeps both edits when two arrive before a render.
  const change = (patch: Partial<DiscoverInputs>): DiscoverInputs => {
    latest.current = { ...latest.current, ...patch };
    setInputs(latest.current);
    return latest.current;
  };

  const search = async () => {
    // One snapshot serves the whole request. Later edits replace the object in the ref rather than
    // alter it, so the fields sent belong together even if the customer goes on typing.
    const s = latest.current;
    setLoading(true);
    try {
      // The name order has no flag of its own: it goes out with byDistance and byRating both
      // false. A known position is sent whatever the order, and without one both coordinates are
      // null.
      const found = await service.search({
        query: s.text,
        byDistance: s.order === 'distance',
        byRating: s.order === 'rating',
        latitude: s.position?.latitude ?? null,
        longitude: s.position?.longitude ?? null,
        province: s.province,
        // Applied before the 80-salon cap, so a match further down the list is not lost.
        filters: { province: s.province, district: s.district, businessType: s.businessType },
      });
      // The results atom outlives the screen, so this check also keeps an answer that arrives
      // after leaving from replacing the stored list.
      if (!shown.current) return;
      setResults(found);
      setLoading(false);
    } catch (e) {
      // The same check for failures: no error message pops up over whatever screen the customer
      // has moved on to.
      if (!shown.current) return;
      setLoading(false);
      showSnack(genericErrorMessage(e), { error: true });
    }
  };

  // Lets the effect below keep an empty dependency list, and so run on mount only, while still
  // calling the search function of the newest render with its current service.
  const firstSearch = useEffectEvent(() => void search());
  useEffect(() => {
    // The first search runs right after the first frame.
    const frame = requestAnimationFrame(() => firstSearch());
    // Cancels both ways a search could still start after leaving: the animation frame that has not
    // run yet and the typing timer that is still waiting.
    return () => {
      cancelAnimationFrame(frame);
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const scheduleSearch = () => {
    // Each keystroke drops the timer of the one before, so only a pause of the full delay lets a
    // search through.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void search();
    }, kDebounceMs);
  };

  // Asks the device for its position and, on success, switches the order to distance and searches.
  // If no position comes back, the inputs and the list stay as they were and only a message is
  // shown.
  const locateMe = async () => {
    // Loading starts with the position request, not with the search, because it disables the
    // location button and the order field and so keeps a second request from being started there.
    // On success it stays on until search ends it.
    setLoading(true);
    const found = await LocationService.instance.getCurrentPosition();
    if (!shown.current) return;
    if (found === null) {
      setLoading(false);
      showSnack('Konum alınamadı. Lütfen konum iznini kontrol edin.');
      return;
    }
    // Position and order are stored together and before the search, so that the request carries
    // byDistance along with the coordinates it needs.
    change({
      position: { latitude: found.latitude, longitude: found.longitude },
      order: 'distance',
    });
    setLocationInUse(true);
    await search();
  };

  const { text, province, district, businessType, order } = inputs;
  // Without a province there are no districts to offer; the district picker is disabled in that
  // case as well.
  const districts = province ? TrLocations.districtsFor(province) : [];

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.backgroundPink }}
    >
      <Box sx={{ bgcolor: c.white, px: 2, pt: 2, pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 800, color: c.navy }}>
            {discoverTitle(profile)}
          </Typography>
          <CustomerInboxBell />
        </Box>
        <Typography sx={{ fontSize: 13, color: c.grey }}>
          İl, ilçe ve hizmet türüne göre salon ara
        </Typography>
      </Box>

      <Box
        sx={{
          m: 2,
          mb: 1,
          p: 1.5,
          bgcolor: c.white,
          borderRadius: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SearchablePicker
            label="İl"
            hint="İl seçin"
            clearLabel="Tüm iller"
            value={province}
            items={kDiscoverProvinces}
            onChange={(v) => {
              // A district belongs to one province, so a new province drops the chosen district.
              // Keeping it would ask for, say, Ankara together with Kadıköy, which is in İstanbul.
              change({ province: v, district: null });
              void search();
            }}
          />
          <SearchablePicker
            label="İlçe"
            hint={province ? 'İlçe seçin' : 'Önce il seçin'}
            clearLabel="Tüm ilçeler"
            enabled={province !== null}
            value={district}
            items={districts}
            onChange={(v) => {
              // A pick is a single finished choice, unlike typing, so the search starts at once
              // and not through the timer.
              change({ district: v });
              void search();
            }}
          />
        </Box>
        <SearchablePicker
          label="Hizmet türü"
          hint="Hizmet türü seçin"
          clearLabel="Tümü"
          value={businessType}
          items={kDiscoverBusinessTypes}
          onChange={(v) => {
            change({ businessType: v });
            void search();
          }}
        />
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="Salon adı ara…"
          onChange={(e) => {
            // The text is stored right away and only the request is delayed. The field thus
            // follows the typing, and a search started meanwhile by another control already
            // includes the new text.
            change({ text: e.target.value });
            scheduleSearch();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void search();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'Salon adı ara…' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Ara">
                    <IconButton aria-label="Ara" edge="end" onClick={() => void search()}>
                      <ArrowForward />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: c.inputFill } }}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Button
            variant="outlined"
            startIcon={<LocationOn />}
            disabled={loading}
            onClick={() => void locateMe()}
            sx={{
              flex: 1,
              height: 40,
              px: 1,
              fontSize: 14,
              borderRadius: '12px',
              whiteSpace: 'nowrap',
              ...(locationInUse
                ? { color: c.brandPink, bgcolor: c.secondaryContainer, borderColor: c.outlinePink }
                : { color: c.navy, borderColor: c.outlinePink }),
            }}
          >
            {locationInUse ? 'Konumum aktif' : 'Konumumu kullan'}
          </Button>
          <TextField
            select
            size="small"
            label="Sırala"
            value={order}
            disabled={loading}
            onChange={(e) => {
              // The cast relies on the three menu items below being the only values: each must be
              // a member of DiscoverOrder.
              const next = e.target.value as DiscoverOrder;
              // The distance order needs a position: without one it is asked for first.
              if (next === 'distance' && latest.current.position === null) {
                // The order is not changed here. The field keeps showing the previous order until
                // locateMe has a position, so a refused permission leaves the old order in place.
                void locateMe();
                return;
              }
              change({ order: next });
              // Reached with a position already stored, which is reused without asking the device
              // again; only the button's active look has to be switched on.
              if (next === 'distance') setLocationInUse(true);
              void search();
            }}
            sx={{ flex: 1.2, '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          >
            <MenuItem value="rating">Puana göre</MenuItem>
            <MenuItem value="name">İsme göre</MenuItem>
            <MenuItem value="distance">Uzaklığa göre</MenuItem>
          </TextField>
        </Box>
      </Box>

      <Typography role="status" sx={{ px: 2.5, pb: 1, fontSize: 13, color: c.grey }}>
        {loading ? 'Aranıyor…' : `${results.length} işletme`}
      </Typography>

      {loading ? (
        <CustomerListShimmer rows={4} />
      ) : results.length === 0 ? (
        <CustomerEmptyState
          icon={<SearchOff />}
          message={'Bu filtrelerle salon bulunamadı.\nİl, ilçe veya hizmet türünü değiştirin.'}
        />
      ) : (
        <PullToRefresh
          onRefresh={() => search()}
          label="Salonlar"
          bottomInset="calc(100px + env(safe-area-inset-bottom))"
        >
          <Box role="list" sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {results.map((s) => (
              <Box role="listitem" key={s.id}>
                <SalonCard salon={s} />
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
