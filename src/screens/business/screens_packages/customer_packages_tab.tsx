// The packages section of a customer's detail: the customer's current packages with their
// actions, a sale button, and the finished packages in a history that opens on a tap.
import ExpandLessRoundedIcon from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import ShoppingCartRoundedIcon from '@mui/icons-material/ShoppingCartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { CustomerPackage } from '../../../models/package';
import { customerPackagesProvider } from '../../../providers/package_providers';
import { packageServiceProvider } from '../../../providers/service_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { showSnack } from '../../../widgets/common/show_snack';
import { NewPackageSaleScreen } from './new_package_sale_screen';
import { CustomerPackageCard } from './widgets/customer_package_card';
import { PackagesEmptyState } from './widgets/packages_empty_state';
import { PackagesShimmer } from './widgets/packages_shimmer';

/**
 * The two ids select the packages and go into the service calls. The customer's name and phone are
 * just passed on to the sale page.
 */
export interface CustomerPackagesTabProps {
  salonId: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
}

const kDefaultFreezeDays = 7;

/** The freeze dialog's text as a whole number of days; anything else is the default 7. */
export function freezeDaysFromText(text: string): number {
  // The pattern allows an optional sign and digits only, so Number cannot return NaN here. ' 14 '
  // gives 14, while '2.5' and an empty text give 7. No range is applied: '0' and '-3' are handed
  // on as numbers.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : kDefaultFreezeDays;
}

/**
 * A frozen package stays in the current list, where it can be unfrozen. The history has its own
 * test for completed and expired, so a package with any further status appears in neither list.
 */
const isCurrent = (p: CustomerPackage) => p.status === 'active' || p.status === 'frozen';

/**
 * Reports the parsed days when confirmed and null when left, whether by the button, Escape or a
 * click outside.
 */
function FreezeDialog({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (days: number | null) => void;
}) {
  // The initial value applies on mount only. The tab gives this dialog a key made from the package
  // id, so opening it mounts it afresh and text typed for one package does not carry over to the
  // next.
  const [text, setText] = useState(String(kDefaultFreezeDays));
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby="package-freeze-title">
      <DialogTitle id="package-freeze-title">Paketi Dondur</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Dondurma süresi (gün)"
          value={text}
          inputMode="numeric"
          onChange={(e) => setText(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>İptal</Button>
        <Button onClick={() => onClose(freezeDaysFromText(text))} sx={{ fontWeight: 700 }}>
          Dondur
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Holds no state, so it needs no key to start afresh. Leaving it in any way but the confirm button
 * reports false.
 */
function CancelDialog({ open, onClose }: { open: boolean; onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="package-cancel-title">
      <DialogTitle id="package-cancel-title">Paketi İptal Et</DialogTitle>
      <DialogContent>
        <DialogContentText>Bu paket iptal edilsin mi?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Vazgeç</Button>
        <Button
          onClick={() => onClose(true)}
          sx={{ color: AppStyles.colors.errorRed, fontWeight: 700 }}
        >
          İptal Et
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function CustomerPackagesTab({
  salonId,
  customerId,
  customerName,
  customerPhone,
}: CustomerPackagesTabProps) {
  // Keeps the same object while both ids are unchanged; otherwise each render would hand the
  // provider a new key object.
  const key = useMemo(() => ({ customerId, salonId }), [customerId, salonId]);
  const packages = useAtomValue(customerPackagesProvider(key));
  const service = useAtomValue(packageServiceProvider);
  const nav = useBusinessShellNav();
  const [historyOpen, setHistoryOpen] = useState(false);
  // Holds the id of the package whose freeze dialog is open, or null when it is closed. cancelling
  // does the same for the other dialog.
  const [freezing, setFreezing] = useState<string | null>(null);
  const [cancelling, setCancelling] = useState<string | null>(null);
  // A copy of running for rendering, which disables the cards at work. It cannot serve as the
  // lock, because a click handler sees the value of the render it was created in.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The lock itself: a ref changes at once, without waiting for a render.
  const running = useRef(new Set<string>());

  // One action at a time per package, so a double tap does not use two sessions.
  const act = async (packageId: string, work: () => Promise<void>) => {
    // Check and add both happen before the first await, so a second tap is stopped even if the
    // disabled button has not been drawn yet. Other packages are not held up.
    if (running.current.has(packageId)) return;
    running.current.add(packageId);
    // React skips an update that passes the same object, so a new Set is made each time.
    setBusy(new Set(running.current));
    try {
      // A rejection from work ends as a message below, which is why callers can drop the returned
      // promise with void.
      await work();
    } catch (e) {
      showSnack(genericErrorMessage(e), { error: true });
    } finally {
      // Runs after success and failure alike; without it a failed action would leave the package
      // locked while the tab stays mounted.
      running.current.delete(packageId);
      setBusy(new Set(running.current));
    }
  };

  const takeSession = (id: string) =>
    act(id, async () => {
      // A falsy result means that no session was used. It is reported as an error although the
      // call did not reject; a rejection goes to the catch in act instead.
      const changed = await service.useSessionFromPackage(id, salonId);
      showSnack(
        changed
          ? 'Seans kullanıldı'
          : 'Seans kullanılamadı: paket aktif değil ya da seansı kalmadı.',
        { error: !changed },
      );
    });

  // The early returns come after all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (packages.state === 'loading') return <PackagesShimmer count={2} />;
  if (packages.state === 'error') {
    return (
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(packages.error)}
        </Typography>
      </Box>
    );
  }

  const current = packages.value.filter(isCurrent);
  const past = packages.value.filter((p) => p.status === 'completed' || p.status === 'expired');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ShoppingCartRoundedIcon />}
        onClick={() =>
          void nav.pushInShell(
            <NewPackageSaleScreen
              customerId={customerId}
              customerName={customerName}
              customerPhone={customerPhone}
            />,
          )
        }
        sx={{ bgcolor: AppStyles.colors.brandPink, borderRadius: '14px', py: '12px' }}
      >
        Paket Sat
      </Button>
      {current.length === 0 ? (
        <PackagesEmptyState message="Aktif paket bulunmuyor." />
      ) : (
        current.map((p) => (
          <CustomerPackageCard
            key={p.id}
            pkg={p}
            busy={busy.has(p.id)}
            onFreeze={p.status === 'active' ? () => setFreezing(p.id) : undefined}
            onUnfreeze={
              p.status === 'frozen'
                ? () => void act(p.id, () => service.unfreezePackage(p.id, salonId))
                : undefined
            }
            onUseSession={
              p.status === 'active' && (p.type === 'session' || p.type === 'combo')
                ? () => void takeSession(p.id)
                : undefined
            }
            onCancel={() => setCancelling(p.id)}
          />
        ))
      )}
      {past.length > 0 && (
        <>
          <ButtonBase
            onClick={() => setHistoryOpen((o) => !o)}
            aria-expanded={historyOpen}
            sx={{ justifyContent: 'space-between', py: '8px', borderRadius: '10px' }}
          >
            <Typography sx={{ fontWeight: 700, color: AppStyles.colors.navy }}>
              {`Geçmiş Paketler (${past.length})`}
            </Typography>
            {historyOpen ? <ExpandLessRoundedIcon /> : <ExpandMoreRoundedIcon />}
          </ButtonBase>
          {historyOpen && past.map((p) => <CustomerPackageCard key={p.id} pkg={p} readOnly />)}
        </>
      )}
      <FreezeDialog
        key={freezing ?? ''}
        open={freezing !== null}
        onClose={(days) => {
          // This constant belongs to the current render, so the id stays usable after the state is
          // cleared.
          const id = freezing;
          setFreezing(null);
          // Compared with null, not tested for truth, because 0 is a number the dialog can report
          // and it has to reach the service.
          if (id && days !== null) void act(id, () => service.freezePackage(days, id, salonId));
        }}
      />
      <CancelDialog
        open={cancelling !== null}
        onClose={(confirmed) => {
          const id = cancelling;
          // Closes the dialog without waiting for the request; the card shows as busy meanwhile,
          // and a failure comes as a message.
          setCancelling(null);
          if (id && confirmed) void act(id, () => service.cancelPackage(id, salonId));
        }}
      />
    </Box>
  );
}
