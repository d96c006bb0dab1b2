/*
 * Edits a salon's three address texts and its map point, and reports each user change to the host
 * as one complete SalonLocationData. The texts live in the form and the point in currentRef;
 * snapshot joins the two. Field edits, map taps and GPS results all end in emit, which stores the
 * data and then calls onChange. In the other direction, an effect compares new initial data with
 * the previous one and takes over only what the host changed. The syncing flag keeps those refills
 * from being sent back as edits.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Map as LeafletMap } from 'leaflet';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { useForm } from 'react-hook-form';
import { LocationService } from '../../platform/device/location_service';
import { AuthField } from '../../screens/auth/widgets/auth_field';
import { BelvantaLoader } from './belvanta_loader';
import { SalonLocationData } from '../../models/salon_location_data';
import { showSnack } from './show_snack';
import { useShownRef } from './use_shown_ref';
import { AppStyles } from '../../core/app_styles';

/**
 * Loaded when the map is first drawn; the Leaflet import above is only a type and adds no code.
 * This has to stay at module level, since a lazy component created during a render would be a new
 * type each time and remount the map.
 */
const SalonLocationMap = lazy(() => import('./salon_location_map'));

/** Istanbul, shown while no point is known. */
export const kDefaultMapPoint: readonly [number, number] = [41.0082, 28.9784];
const kKnownPointZoom = 14;
/**
 * Each zoom step doubles the scale, so this view is eight times wider than the one for a known
 * point (14 - 11 = 3 steps).
 */
const kDefaultZoom = 11;

/**
 * The last two texts stand under the map at all times, one or the other; the first three are shown
 * as snack bars by locate.
 */
export const kLocationTexts = {
  // The phone's own instructions for a location service that is off; no emulator hints here.
  serviceOff: 'Konum servisi kapalı. Konum servisini açın veya haritadan seçin.',
  noPosition: 'Konum alınamadı. Konum izni verin veya haritadan seçin.',
  failed: 'Konum alınırken bir hata oluştu. Haritadan konum seçebilirsiniz.',
  pointKnown: 'Konum seçildi — haritaya dokunarak ince ayar yapabilirsiniz.',
  noPoint: 'GPS alın veya haritaya dokunarak konum seçin.',
} as const;

export interface SalonLocationPickerHandle {
  /** The trimmed texts and the current point. */
  snapshot(): SalonLocationData;
}

interface SalonLocationPickerProps {
  /**
   * More than a start value: later changes to its values are merged into the picker, so a host may
   * pass the data from onChange straight back.
   */
  initial: SalonLocationData;
  /**
   * Gets the full data with trimmed texts, not just the changed part. Changes that come from
   * `initial` are not reported.
   */
  onChange: (data: SalonLocationData) => void;
  enabled?: boolean;
  /** The position source; the shared service unless a test gives another. */
  locationService?: Pick<LocationService, 'isServiceEnabled' | 'getCurrentPosition'>;
  ref?: Ref<SalonLocationPickerHandle>;
}

interface LocationFields {
  city: string;
  district: string;
  address: string;
}

/**
 * A point needs both coordinates: latitude 41 with longitude null gives null. The comparison is
 * with null, so a coordinate of 0 still counts.
 */
function pointOf(data: SalonLocationData): [number, number] | null {
  return data.latitude !== null && data.longitude !== null ? [data.latitude, data.longitude] : null;
}

/** City, district, address and a map point for a salon. */
export function SalonLocationPicker({
  initial,
  onChange,
  enabled = true,
  locationService = LocationService.instance,
  ref,
}: SalonLocationPickerProps) {
  // The form reads its default values once. Later host data reaches the fields only through
  // setValue in the effect below.
  const { control, getValues, setValue, subscribe } = useForm<LocationFields>({
    defaultValues: { city: initial.city, district: initial.district, address: initial.address },
  });
  const [current, setCurrent] = useState(initial);
  // The same data as the `current` state, readable at once by callbacks that run before the next
  // render. Wherever one is set, the other must be set too.
  const currentRef = useRef(initial);
  // The host data last seen by the effect below. It is what a new `initial` is compared with, and
  // it may lag behind what the user has typed.
  const previousInitial = useRef(initial);
  // True only while the effect below refills fields. The form notifies its subscriber during
  // setValue, so the flag is still set when the subscriber looks at it.
  const syncing = useRef(false);
  const mounted = useShownRef();
  const map = useRef<LeafletMap | null>(null);
  const [locating, setLocating] = useState(false);
  // Holds the newest onChange, so that emit keeps one identity and the form subscription is not
  // rebuilt whenever the host passes a new function.
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const snapshot = useCallback((): SalonLocationData => {
    const v = getValues();
    const c = currentRef.current;
    const init = previousInitial.current;
    // The form keeps its blanks; only the result is trimmed. Each coordinate falls back to the
    // host's by itself and only when null, so a stored 0 is kept.
    return new SalonLocationData({
      city: v.city.trim(),
      district: v.district.trim(),
      address: v.address.trim(),
      latitude: c.latitude ?? init.latitude,
      longitude: c.longitude ?? init.longitude,
    });
  }, [getValues]);

  // The data is stored before the host hears of it, so a host that calls snapshot() inside
  // onChange already gets the new point.
  const emit = useCallback((data: SalonLocationData) => {
    currentRef.current = data;
    setCurrent(data);
    onChangeRef.current(data);
  }, []);

  useImperativeHandle(ref, () => ({ snapshot }), [snapshot]);

  // Every edit of a field sends the whole snapshot, except the refills below.
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: () => {
          if (!syncing.current) emit(snapshot());
        },
      }),
    [subscribe, emit, snapshot],
  );

  // New data from the host: take new coordinates, refill fields whose value changed there.
  const { city, district, address, latitude, longitude } = initial;
  // Depends on the five values and not on the `initial` object, so a host that builds an equal
  // object at each render does not set it off. On mount both sides are equal and nothing changes.
  useEffect(() => {
    const prev = previousInitial.current;
    const next = new SalonLocationData({ city, district, address, latitude, longitude });
    previousInitial.current = next;
    // A pin the user moved stays while the host repeats its old coordinates. If the host changes
    // either one, both are taken.
    if (prev.latitude !== latitude || prev.longitude !== longitude) {
      const moved = new SalonLocationData({ ...currentRef.current, latitude, longitude });
      currentRef.current = moved;
      setCurrent(moved);
    }
    syncing.current = true;
    const fields: [keyof LocationFields, string, string][] = [
      ['city', city, prev.city],
      ['district', district, prev.district],
      ['address', address, prev.address],
    ];
    for (const [name, value, before] of fields) {
      // A field whose text only differs by surrounding blanks keeps them while it is typed in.
      const text = getValues(name);
      // Three cases: the host still says "Çankaya", as before, so the user's "Keçiören" stays; the
      // host returns "Cumhuriyet" for a typed "Cumhuriyet ", which matches after trimming and
      // stays; the host goes from "Ankara" to "Bursa", and the field is refilled.
      if (value !== before && value !== text && value !== text.trim()) setValue(name, value);
    }
    syncing.current = false;
  }, [city, district, address, latitude, longitude, getValues, setValue]);

  // When new host data brings the first point, `current` takes it only in the effect after this
  // render; the fallback to `initial` shows the pin without that delay.
  const pin = pointOf(current) ?? pointOf(initial);
  const known = pin !== null;

  // Serves map taps and GPS results alike. The point is sent before the map is touched, so a map
  // that cannot move yet does not lose it.
  const movePin = useCallback(
    (lat: number, lng: number) => {
      emit(snapshot().copyWith({ latitude: lat, longitude: lng }));
      try {
        const m = map.current;
        if (!m) return;
        const zoom = m.getZoom();
        // Keeps the user's zoom: at 16 the view is centred at 16. Only when the map has no usable
        // zoom does 14 apply.
        m.setView([lat, lng], Number.isFinite(zoom) ? zoom : kKnownPointZoom);
      } catch {
        // The map may not be shown yet; the pin is stored all the same.
      }
    },
    [emit, snapshot],
  );

  // Runs one request at a time. A service that is off, a missing position and an error each end in
  // a message and leave the pin where it was.
  const locate = async () => {
    if (!enabled || locating) return;
    setLocating(true);
    try {
      if (!(await locationService.isServiceEnabled())) {
        if (mounted.current) showSnack(kLocationTexts.serviceOff);
      } else {
        const position = await locationService.getCurrentPosition();
        // The picker may have gone while the request ran. `finally` still runs after this return,
        // which is why it checks `mounted` again.
        if (!mounted.current) return;
        if (!position) showSnack(kLocationTexts.noPosition);
        else movePin(position.latitude, position.longitude);
      }
    } catch {
      if (mounted.current) showSnack(kLocationTexts.failed);
    } finally {
      if (mounted.current) setLocating(false);
    }
  };

  // The map opens where the pin was when it was first shown; later moves go through the map.
  const [openedAt] = useState(() => ({
    center: pin ?? kDefaultMapPoint,
    zoom: known ? kKnownPointZoom : kDefaultZoom,
  }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AuthField
        control={control}
        name="city"
        label="Şehir *"
        icon={LocationCityOutlined}
        inputAction="next"
        enabled={enabled}
      />
      <AuthField
        control={control}
        name="district"
        label="İlçe *"
        icon={MapOutlined}
        inputAction="next"
        enabled={enabled}
      />
      <AuthField
        control={control}
        name="address"
        label="Adres (isteğe bağlı)"
        icon={HomeOutlined}
        maxLines={2}
        enabled={enabled}
      />
      <Box
        data-testid="salon-location-map"
        data-marker={known ? 'shown' : 'none'}
        sx={{
          height: 200,
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: AppStyles.colors.placeholderGrey,
          position: 'relative',
          // Leaflet's panes sit above page content unless kept in their own layer.
          isolation: 'isolate',
        }}
      >
        <Suspense fallback={null}>
          <SalonLocationMap
            initialCenter={openedAt.center}
            initialZoom={openedAt.zoom}
            marker={pin}
            enabled={enabled}
            onTap={movePin}
            onMap={(m) => {
              // Kept for movePin, which centres the map through it. Until this has run, movePin
              // only stores the point.
              map.current = m;
            }}
          />
        </Suspense>
      </Box>
      <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey, mt: '-4px' }}>
        {known ? kLocationTexts.pointKnown : kLocationTexts.noPoint}
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        disabled={!enabled || locating}
        onClick={() => void locate()}
        startIcon={locating ? <BelvantaLoader compact size={18} /> : <MyLocation />}
        sx={{
          color: AppStyles.colors.brandPink,
          borderColor: AppStyles.colors.brandPink,
          borderRadius: '12px',
          py: 1.25,
          fontWeight: 700,
        }}
      >
        {locating ? 'Konum alınıyor…' : 'GPS ile konumumu al'}
      </Button>
    </Box>
  );
}
