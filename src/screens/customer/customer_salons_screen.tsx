// The customer's own salons: those linked on this device (by a QR code or a booking) and those
// on the customer's account, each with its booking button; QR codes add more.
import Add from '@mui/icons-material/Add';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import {
  invalidateLinkedSalonsProvider,
  linkedSalonsProvider,
} from '../../providers/customer_app_providers';
import { lazyScreen } from '../../widgets/common/lazy_screen';
import { CustomerEmptyState, CustomerListShimmer } from './widgets/customer_ui_widgets';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { SalonLogoAvatar } from './widgets/salon_logo_avatar';

/**
 * Turns the async state of the linked-salon list into one of four bodies: a shimmer, an error
 * message, an empty state with a scan button, or a pull-to-refresh list of cards. A card leads to
 * the salon's page or, through its button, straight to booking. The scan buttons in the header, in
 * the empty state and at the bottom all set one local flag, and that flag mounts the scanner.
 * Pulling down invalidates the list and then watches the store until the new state is no longer
 * loading.
 */
const c = AppStyles.colors;

// The camera reader is heavy: it loads when the scan page first opens.
const CustomerQrScanScreen = lazyScreen(
  () => import('./customer_qr_scan_screen'),
  (m) => m.CustomerQrScanScreen,
);

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string instead of
 * being read for a message it may not have.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The whole card is a click target and the button inside has its own. For a salon with id s1 the
 * card opens /customer/salon/s1; the button opens /customer/salon/s1/book while online booking is
 * on, and the same page as the card while it is off.
 */
function SalonCard({ salon }: { salon: LinkedSalonSummary }) {
  const navigate = useNavigate();
  const address = salon.fullAddress;
  return (
    <Box
      component="article"
      aria-label={salon.name}
      onClick={() => void navigate(`/customer/salon/${salon.id}`)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: c.white,
        borderRadius: '16px',
        border: `1px solid ${c.cardBorder}`,
        p: 1.5,
        cursor: 'pointer',
      }}
    >
      <SalonLogoAvatar summary={salon} radius={28} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: c.navy }}>
          {salon.name}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: c.grey,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {address === '' ? 'Adres bilgisi yok' : address}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={(e) => {
          // The button sits inside the clickable card. Without this the click would bubble up and
          // the card would navigate as well, to the salon page.
          e.stopPropagation();
          void navigate(
            salon.onlineBookingEnabled
              ? `/customer/salon/${salon.id}/book`
              : `/customer/salon/${salon.id}`,
          );
        }}
        sx={{
          flexShrink: 0,
          borderRadius: '12px',
          whiteSpace: 'nowrap',
          ...(salon.onlineBookingEnabled
            ? { bgcolor: c.brandPink, '&:hover': { bgcolor: c.deepPink } }
            : { bgcolor: c.mutedGrey, '&:hover': { bgcolor: c.grey } }),
        }}
      >
        {salon.onlineBookingEnabled ? 'Randevu Al' : 'Kapalı'}
      </Button>
    </Box>
  );
}

export function CustomerSalonsScreen() {
  // The refresh reads and subscribes outside rendering, so it needs the store itself; the value
  // from useAtomValue is fixed for the render that created the closure.
  const store = useStore();
  const salons = useAtomValue(linkedSalonsProvider);
  const invalidate = useSetAtom(invalidateLinkedSalonsProvider);
  const [scanning, setScanning] = useState(false);
  const openScanner = () => setScanning(true);

  // Resolves once the list has been computed again.
  const refresh = () =>
    new Promise<void>((resolve) => {
      // Invalidating comes before the first check, so that the old, already loaded list is not
      // what the check is meant to look at.
      invalidate();
      const done = () => {
        // A failed load counts as finished too: the promise resolves on 'error' as well as on data
        // and never rejects, so the pull gesture ends either way.
        if (store.get(linkedSalonsProvider).state !== 'loading') {
          unsubscribe();
          resolve();
        }
      };
      // This has to stand before the direct call of done, which uses unsubscribe; calling done
      // earlier would read the constant before it is set and throw.
      const unsubscribe = store.sub(linkedSalonsProvider, done);
      // The state may have settled before the subscription existed. No further change would then
      // arrive, and without this call the promise could stay pending.
      done();
    });

  let body;
  // Loading and error are ruled out first, because the value can be read only in the remaining
  // state.
  if (salons.state === 'loading') body = <CustomerListShimmer rows={4} />;
  else if (salons.state === 'error') {
    body = (
      <CustomerEmptyState
        icon={<ErrorOutline />}
        message={`Salonlar yüklenemedi: ${errorText(salons.error)}`}
      />
    );
  } else if (salons.value.length === 0) {
    // An empty list is a successful load, so it gets an invitation to scan and not an error. This
    // body has no pull-to-refresh around it.
    body = (
      <CustomerEmptyState
        showMark
        message="Henüz bir salona bağlı değilsiniz. QR kodu okutarak salon ekleyin."
        actionLabel="QR Kod Okut"
        onAction={openScanner}
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} label="Salonlarım" bottomInset="96px">
        <Box role="list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {salons.value.map((s) => (
            <Box role="listitem" key={s.id}>
              <SalonCard salon={s} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The floating button is placed absolutely, but this root sets no position of its own. It
  // anchors to the nearest positioned ancestor, which in the customer shell is the tab's box above
  // the bar.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.backgroundPink }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.white, color: c.navy }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
            Salonlarım
          </Typography>
          <Button
            startIcon={<QrCodeScanner />}
            onClick={openScanner}
            sx={{ bgcolor: c.secondaryContainer, color: c.brandPink, borderRadius: '12px' }}
          >
            QR Okut
          </Button>
        </Toolbar>
      </AppBar>
      {body}
      <Fab
        variant="extended"
        onClick={openScanner}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: c.brandPink,
          color: c.white,
          '&:hover': { bgcolor: c.deepPink },
        }}
      >
        <Add sx={{ mr: 1 }} />
        QR ile Salon Ekle
      </Fab>
      {scanning && <CustomerQrScanScreen open onClose={() => setScanning(false)} />}
    </Box>
  );
}
