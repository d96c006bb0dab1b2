// "Fatura": the invoice as a receipt, sent as WhatsApp text, as a picture through the share
// sheet, copied, or with one of the customer's contract files.
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { ContractRef } from '../../../../models/contract';
import { InvoicePaymentMethod } from '../../../../models/sales_invoice';
import { copyToClipboard } from '../../../../platform/device/clipboard';
import { shareSheet } from '../../../../platform/device/share_sheet';
import { urlLauncher } from '../../../../platform/device/url_launcher';
import { shareContractFile } from '../../../../services/customers/contract_actions';
import { showModalSheet } from '../../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../../widgets/common/show_snack';
import { useShownRef } from '../../../../widgets/common/use_shown_ref';
import { WhatsAppIcon } from '../../../../widgets/common/whatsapp_icon';
import {
  drawReceiptPng,
  invoiceKindLabel,
  receiptFileName,
  receiptImageCaption,
  textReceipt,
  whatsappAppLink,
  whatsappDigits,
  whatsappWebLink,
  type InvoiceReceipt,
} from '../invoice_receipt';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { AppStyles } from '../../../../core/app_styles';

const kPink = AppStyles.colors.brandPink;
/**
 * Both colours are also handed to code that may append two hex digits of opacity to them, as
 * ShareActionButton does, so a colour passed there has to be a plain #rrggbb string.
 */
const kWhatsAppGreen = AppStyles.colors.whatsAppGreen;

export interface InvoiceShareInput extends InvoiceReceipt {
  /**
   * Called when the user wants to send a contract file. Resolving to null means nothing was
   * chosen, and the sheet then stays as it was without a message.
   */
  pickContract: () => Promise<ContractRef | null>;
}

/** Opens the sheet; resolves when it is closed. */
export async function showInvoiceShareSheet(input: InvoiceShareInput): Promise<void> {
  // A dismissal by backdrop or Escape closes with null and the sheet's own buttons with true, but
  // the result is dropped, so the caller learns just that the sheet has ended. The exited callback
  // is tied to the end of the slide-out, not to the close request, which lets the drawer finish
  // its animation first.
  await showModalSheet<true>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px' } },
        transition: { onExited: exited },
      }}
    >
      <InvoiceShareSheet input={input} close={() => close(true)} />
    </Drawer>
  ));
}

/**
 * The enabled flag drives the real disabled state and the faded look together, so the two cannot
 * drift apart. The label is split over two lines by a line break, hence the aria-label that joins
 * both words with a space for screen readers and queries.
 */
function ShareActionButton({
  top,
  bottom,
  icon,
  color,
  enabled,
  onClick,
}: {
  top: string;
  bottom: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because the opacity is appended as text: 1F is about 12% for
   * the enabled fill and 0F about 6% when disabled, with 59 (35%) and 26 (15%) for the border. A
   * name or an rgb() value would give invalid CSS.
   */
  color: string;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onClick}
      aria-label={`${top} ${bottom}`}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: '14px',
        bgcolor: `${color}${enabled ? '1F' : '0F'}`,
        border: `1px solid ${color}${enabled ? '59' : '26'}`,
      }}
    >
      <Box sx={{ opacity: enabled ? 1 : 0.35, color, display: 'flex' }}>{icon}</Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.2,
          color: enabled ? AppStyles.colors.inkText : alpha(AppStyles.colors.grey, 0.5),
        }}
      >
        {top}
        <br />
        {bottom}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The optional colour affects the right-hand amount alone; a caller that wants a coloured label
 * passes its own styled node as the left side, as the discount row does. Bold enlarges both sides.
 */
function Row({
  left,
  right,
  color,
  bold,
}: {
  left: ReactNode;
  right: string;
  color?: string;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Box sx={{ minWidth: 0, fontWeight: bold ? 800 : 500, fontSize: bold ? 15 : 13 }}>{left}</Box>
      <Typography
        sx={{
          fontWeight: bold ? 900 : 700,
          fontSize: bold ? 17 : 13,
          color: color ?? AppStyles.colors.inkText,
        }}
      >
        {right}
      </Typography>
    </Box>
  );
}

/**
 * Total, paid and remaining are printed as given and not recomputed from the lines; just the line
 * amount is worked out here, so 3 pieces at 150 show 450. The discount row appears above zero and
 * the payment block when there is at least one payment. The remaining amount turns pink above
 * 0.009: a debt of 0.01 is highlighted, while a floating-point residue such as 0.004 keeps the
 * normal ink.
 */
export function ReceiptCard({ r }: { r: InvoiceReceipt }) {
  // A missing note and one made of spaces both become an empty string, which hides the note line.
  const note = (r.note ?? '').trim();
  return (
    <Box
      data-testid="receipt-card"
      sx={{
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        borderRadius: '16px',
        boxShadow: `0 4px 14px ${alpha(AppStyles.colors.brandPink, 0.12)}`,
        p: 2,
      }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 22, fontWeight: 900, color: kPink }}>
        {r.businessName}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13 }}>
        {r.title}
      </Typography>
      <Box sx={{ borderTop: `1px solid ${AppStyles.colors.outlinePink}`, my: 1 }} />
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Müşteri</Typography>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{r.customerName}</Typography>
      {r.lines.map((line, i) => {
        // Same treatment as the note: a blank staff name leaves out the staff line instead of
        // printing a bare label.
        const staff = (line.staffName ?? '').trim();
        return (
          <Row
            key={i}
            left={
              <>
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                  {`${invoiceKindLabel(line.kind)} · ${line.name} × ${line.quantity}`}
                </Typography>
                {staff !== '' && (
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                    {`Personel: ${staff}`}
                  </Typography>
                )}
              </>
            }
            right={formatSalesCurrency(line.unitPrice * line.quantity)}
          />
        );
      })}
      {r.discountAmount > 0 && (
        <Row
          left={<Typography sx={{ color: kPink, fontSize: 13 }}>İndirim</Typography>}
          right={`-${formatSalesCurrency(r.discountAmount)}`}
          color={kPink}
        />
      )}
      <Box sx={{ borderTop: `1px solid ${AppStyles.colors.outlinePink}`, my: 1 }} />
      <Row left="Toplam" right={formatSalesCurrency(r.total)} bold />
      <Row left="Ödenen" right={formatSalesCurrency(r.paid)} />
      <Row
        left="Kalan"
        right={formatSalesCurrency(r.remaining)}
        color={r.remaining > 0.009 ? kPink : AppStyles.colors.inkText}
      />
      {r.payments.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mt: 1 }}>
            Ödeme detayı
          </Typography>
          {r.payments.map((p, i) => (
            <Row
              key={i}
              left={InvoicePaymentMethod.label(p.method)}
              right={formatSalesCurrency(p.amount)}
            />
          ))}
        </>
      )}
      {note !== '' && (
        <Typography
          sx={{ fontSize: 11, color: 'text.secondary', mt: 1 }}
        >{`Not: ${note}`}</Typography>
      )}
      <Typography sx={{ textAlign: 'center', fontSize: 11, color: 'text.secondary', mt: 1.5 }}>
        Belvanta
      </Typography>
    </Box>
  );
}

/**
 * The handlers differ in how they end: a sent text or picture closes the sheet, while copying and
 * contract sharing leave it open for another action. Failures are reported by a snack and also
 * keep it open.
 */
function InvoiceShareSheet({ input, close }: { input: InvoiceShareInput; close: () => void }) {
  // Read through .current after an await, so a handler that started in an older render still sees
  // whether the sheet is up now.
  const shown = useShownRef();
  // Shared by the picture and contract actions. It disables the buttons and shows the progress
  // bar, but the drawer's own onClose does not consult it, so the sheet can disappear while work
  // is running; the checks of shown cover that case.
  const [busy, setBusy] = useState(false);
  // A falsy value means there is no number to write to: the text button is disabled, the hint
  // changes and the picture is shared without the advice to choose WhatsApp.
  const digits = whatsappDigits(input.customerPhone);
  const say = (m: string) => {
    if (shown.current) showSnack(m);
  };

  // Tries the app link first and the web link second, both with the same number and text. The
  // first launch that reports success closes the sheet and ends the handler.
  const sendWhatsAppText = async () => {
    if (!digits) {
      say('Müşteri telefonu bulunamadı');
      return;
    }
    const text = textReceipt(input);
    const launcher = urlLauncher();
    const app = whatsappAppLink(digits, text);
    try {
      // The order matters: the launch is attempted only after canLaunch agrees, and a false from
      // either call falls through to the web link.
      if ((await launcher.canLaunch(app)) && (await launcher.launchExternal(app))) {
        if (shown.current) close();
        return;
      }
      if (await launcher.launchExternal(whatsappWebLink(digits, text))) {
        if (shown.current) close();
        return;
      }
    } catch (e) {
      console.warn('WhatsApp link not opened', e);
    }
    // Reached when the web link reports false or when a step above threw, since both successful
    // paths have already returned.
    say('WhatsApp açılamadı');
  };

  const sendWhatsAppImage = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // An empty result is handled as a failure with its own message. The return still passes
      // through the finally block, so the buttons become usable again.
      const png = await drawReceiptPng(input, 3);
      if (!png) {
        say('Fatura görseli oluşturulamadı');
        return;
      }
      // The type is given explicitly because a File does not derive it from its name.
      const file = new File([png], receiptFileName(input.title), { type: 'image/png' });
      await shareSheet().shareFile({
        file,
        subject: input.title,
        text: receiptImageCaption(input),
      });
      // One check covers both the hint and the closing: if the user dismissed the sheet during the
      // share, neither should happen.
      if (!shown.current) return;
      // The share call receives no phone number, so the user has to pick WhatsApp and the customer
      // by hand.
      if (digits) showSnack('Paylaşımda WhatsApp’ı seçerek müşteriye gönderin');
      close();
    } catch (e) {
      console.warn('Receipt picture not shared', e);
      say('Görsel gönderilemedi');
    } finally {
      // Runs after success, early return and error alike; skipped for a sheet that is gone, where
      // there is no state left to update.
      if (shown.current) setBusy(false);
    }
  };

  const copyText = async () => {
    const ok = await copyToClipboard(textReceipt(input));
    say(ok ? 'Fatura metni kopyalandı' : 'Fatura metni kopyalanamadı');
  };

  const shareContract = async () => {
    if (busy) return;
    // The choice is awaited before busy is set, so no progress bar runs while the user is still
    // choosing. Null, or a sheet closed in the meantime, ends the action silently.
    const contract = await input.pickContract();
    if (!contract || !shown.current) return;
    setBusy(true);
    try {
      // Gets the phone as stored on the invoice, not the digits prepared for the WhatsApp links.
      await shareContractFile(contract, input.customerPhone);
      say('Paylaşımda WhatsApp’ı seçerek dosyayı gönderin');
    } catch (e) {
      console.warn('Contract not shared', e);
      say('Sözleşme paylaşılamadı');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The text button needs a number and an idle sheet, the other actions just an idle sheet. The
  // span around the close icon is there for the tooltip, since a disabled button fires no pointer
  // events of its own.
  return (
    <Box role="dialog" aria-label="Fatura" sx={{ px: 2.5, pt: 1.25, pb: 2.5 }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.300', mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', mb: 0.5 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 18 }}>Fatura</Typography>
        <Tooltip title="Kapat">
          <span style={{ position: 'absolute', right: 0, top: -4 }}>
            <IconButton
              aria-label="Kapat"
              size="small"
              disabled={busy}
              onClick={close}
              sx={{ border: '1px solid', borderColor: 'grey.300' }}
            >
              <CloseRoundedIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13, mb: 1.5 }}>
        {digits
          ? 'İsterseniz müşteriye WhatsApp ile gönderin'
          : 'Telefon yok — görsel paylaşabilir / metni kopyalayabilirsiniz'}
      </Typography>
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto', mb: 2 }}>
        <ReceiptCard r={input} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, mb: 1.5 }}>
        <ShareActionButton
          top="WhatsApp"
          bottom="Metin"
          icon={<WhatsAppIcon size={26} />}
          color={kWhatsAppGreen}
          enabled={!!digits && !busy}
          onClick={() => void sendWhatsAppText()}
        />
        <ShareActionButton
          top="WhatsApp"
          bottom="Görsel"
          icon={<WhatsAppIcon size={26} />}
          color={kWhatsAppGreen}
          enabled={!busy}
          onClick={() => void sendWhatsAppImage()}
        />
        <ShareActionButton
          top="Metni"
          bottom="Kopyala"
          icon={<ContentCopyRoundedIcon sx={{ fontSize: 26, color: AppStyles.colors.grey }} />}
          color={AppStyles.colors.grey}
          enabled={!busy}
          onClick={() => void copyText()}
        />
      </Box>
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        startIcon={<DescriptionOutlinedIcon />}
        onClick={() => void shareContract()}
        sx={{ color: kPink, borderColor: kPink, mb: 1 }}
      >
        Sözleşme Paylaş
      </Button>
      <Button fullWidth variant="outlined" disabled={busy} onClick={close} sx={{ height: 48 }}>
        Kapat
      </Button>
      {busy && <LinearProgress sx={{ height: 2, mt: 1 }} />}
    </Box>
  );
}
