// "SMS Kredi Talebi": the credit packages a salon may ask for. Nothing is paid here: a request
// goes to the support team, and the credits are added after their approval.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { SmsPackageCatalog, type SmsPackage } from '../../../data/sms_package_catalog';
import { smsServiceProvider } from '../../../providers/messaging_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { smsPackagesProvider } from '../../../providers/sms_providers';
import { shellBackLeading, useShellPageRoute } from '../../../widgets/business/business_shell_nav';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { useSmsConfirm } from './sms_confirm_dialog';

/**
 * Draws a fixed header over one of three bodies, chosen by the state of the package list: spinner,
 * error text or cards. A tap on a card goes to `requestCredits`, which asks through `confirm`,
 * calls the service and at last opens the "Talep Alındı" dialog. Both dialogs sit outside the
 * body, so a change of the package list does not remove them.
 */
export function BuyCreditsScreen() {
  const packages = useAtomValue(smsPackagesProvider);
  const salonId = useAtomValue(salonIdProvider);
  const service = useAtomValue(smsServiceProvider);
  const route = useShellPageRoute();
  const shown = useShownRef();
  const confirm = useSmsConfirm();
  const [busy, setBusy] = useState(false);
  // From the tap, through the question, to the answer: one request at a time. `busy` draws
  // the request itself.
  const requestAction = useBusyAction();
  // Set after the service call has succeeded, and cleared by each way of closing the dialog.
  const [done, setDone] = useState(false);

  // Runs one request from tap to answer. The awaits split it into steps, and after each of them
  // `shown.current` is read again before the state is touched, because the page may have gone in
  // the meantime.
  const requestCredits = (pkg: SmsPackage) =>
    requestAction.run(async () => {
      // Without a salon there is nobody to file the request for, so the tap ends with no question
      // and no message.
      if (!salonId) return;
      // A quote-only package stops here, before the question: the user is sent to the support line
      // and the service is not called.
      if (SmsPackageCatalog.isQuoteOnly(pkg)) {
        showSnack('Bu paket için lütfen destek hattından talep oluşturun.');
        return;
      }
      // The price is read just to be passed on to the service. The question and the cards leave it
      // out.
      const price = SmsPackageCatalog.priceOf(pkg);
      const amount = SmsPackageCatalog.amountOf(pkg);
      // The question shows the plain number, the request also carries the display name: for the
      // smallest case in the tests these are 1000 and "1.000 SMS".
      const yes = await confirm.ask({
        title: 'Talep Onayı',
        text: `${amount} SMS paketi için talep göndermek istiyor musunuz?`,
        confirmLabel: 'Gönder',
      });
      // `yes` is false for "İptal" and also for closing the dialog by Escape or a click outside
      // it. A page that is gone by now sends nothing, even after a yes.
      if (!yes || !shown.current) return;
      // Starts after the yes, so the list is not dimmed while the question is still open.
      setBusy(true);
      try {
        await service.requestSmsCredits(amount, SmsPackageCatalog.nameOf(pkg), price, salonId);
        if (shown.current) setDone(true);
      } catch (e) {
        // The failure is handled here and not thrown on, since the card calls this function with
        // `void` and nobody would catch a rejection.
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      } finally {
        // Runs after success and failure alike. Without it the list would stay dimmed and its
        // buttons disabled after a failed request.
        if (shown.current) setBusy(false);
      }
    });

  let body;
  if (packages.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  } else if (packages.state === 'error') {
    // The error text takes the place of the whole list, so cards from an earlier good value do not
    // stay on screen to be tapped.
    body = (
      <Typography sx={{ textAlign: 'center', p: 4 }}>
        {genericErrorMessage(packages.error)}
      </Typography>
    );
  } else {
    // The outer box is the positioning parent of the spinner overlay, which lies beside the
    // scrolling box and not in it: so it stays centred while the list is scrolled, and is not
    // dimmed with it. `minHeight: 0` lets this flex child shrink below its content, which the
    // inner scrolling needs.
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          aria-busy={busy}
          sx={{
            height: '100%',
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            opacity: busy ? 0.5 : 1,
            pointerEvents: busy ? 'none' : 'auto',
          }}
        >
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Paket seçin. Talebiniz destek onayından sonra tanımlanır. Uygulama içinde fiyat ve ödeme
            yoktur.
          </Typography>
          {packages.value.map((pkg, i) => (
            <PackageCard
              key={`${SmsPackageCatalog.nameOf(pkg)}-${i}`}
              pkg={pkg}
              busy={busy}
              onRequest={() => void requestCredits(pkg)}
            />
          ))}
        </Box>
        {busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Talep gönderiliyor" />
          </Box>
        )}
      </Box>
    );
  }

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
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          flexShrink: 0,
        }}
      >
        {shellBackLeading()}
        <Typography
          component="h1"
          sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy, pl: 0.5 }}
        >
          SMS Kredi Talebi
        </Typography>
      </Box>
      {body}
      {confirm.element}
      <Dialog open={done} onClose={() => setDone(false)} aria-labelledby="sms-request-done-title">
        <DialogTitle
          id="sms-request-done-title"
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <CheckCircleIcon sx={{ color: AppStyles.colors.successText }} />
          Talep Alındı
        </DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {
            'SMS kredi talebiniz alınmıştır.\n\nDestek ekibimiz sizinle iletişime geçecektir. Onay sonrası krediniz hesabınıza tanımlanır. Uygulama içinde ödeme alınmaz.'
          }
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // This button is the one way out of the dialog that also leaves the page. `onClose`
              // just hides it, and the user is back at the package list.
              setDone(false);
              route.pop();
            }}
          >
            Tamam
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * One package as a labelled group. The quote-only test picks both the text line and the button:
 * 1.000 SMS reads "1000 SMS kredisi" with "Talep Et", while 250.000 SMS gets the support wording.
 */
function PackageCard({
  pkg,
  busy,
  onRequest,
}: {
  pkg: SmsPackage;
  busy: boolean;
  /**
   * Called by both kinds of button; the card does not decide what a tap means, `requestCredits`
   * does.
   */
  onRequest: () => void;
}) {
  const quote = SmsPackageCatalog.isQuoteOnly(pkg);
  const name = SmsPackageCatalog.nameOf(pkg);
  // The icon is checked at run time: a missing one, one that is not a string or an empty one
  // becomes 📦.
  const icon = typeof pkg.icon === 'string' && pkg.icon !== '' ? pkg.icon : '📦';
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{ p: 2, borderRadius: '16px', bgcolor: AppStyles.colors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography aria-hidden sx={{ fontSize: 32 }}>
          {icon}
        </Typography>
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {quote
              ? 'Özel paket — destek ile talep edin'
              : `${SmsPackageCatalog.amountOf(pkg)} SMS kredisi`}
          </Typography>
        </Box>
      </Box>
      {quote ? (
        <Button fullWidth variant="outlined" onClick={onRequest} sx={{ mt: 1.5 }}>
          Destek ile talep et
        </Button>
      ) : (
        <Button fullWidth variant="contained" disabled={busy} onClick={onRequest} sx={{ mt: 1.5 }}>
          Talep Et
        </Button>
      )}
    </Box>
  );
}
