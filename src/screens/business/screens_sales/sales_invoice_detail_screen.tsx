// An invoice as the cash register's entries open it: its number, customer and money. The
// working page with lines, payments and sharing comes with the invoice screens.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalesInvoice } from '../../../models/sales_invoice';
import { salesInvoiceServiceProvider } from '../../../providers/sales_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { formatSalesCurrency, formatSalesOwedCurrency } from './sales_format';

type Loaded = { invoice: SalesInvoice | null } | { error: string };

export function SalesInvoiceDetailScreen({ invoiceId }: { invoiceId: string }) {
  const service = useAtomValue(salesInvoiceServiceProvider);
  const salonId = useAtomValue(salonIdProvider);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    let live = true;
    if (!salonId) return;
    service.getInvoice(invoiceId, salonId).then(
      (invoice) => live && setLoaded({ invoice }),
      (e: unknown) => live && setLoaded({ error: genericErrorMessage(e) }),
    );
    return () => {
      live = false;
    };
  }, [service, salonId, invoiceId]);

  let body;
  if (!salonId) body = <Typography>Oturum bulunamadı</Typography>;
  else if (loaded === null) body = <BelvantaLoader />;
  else if ('error' in loaded) body = <Typography>{loaded.error}</Typography>;
  else if (loaded.invoice === null) body = <Typography>Adisyon bulunamadı</Typography>;
  else {
    const inv = loaded.invoice;
    body = (
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>
          {inv.invoiceNumber < 1 ? 'Adisyon' : inv.invoiceNumberLabel}
        </Typography>
        <Typography>{inv.displayCustomerName}</Typography>
        <Typography>{`Toplam: ${formatSalesCurrency(inv.total)}`}</Typography>
        <Typography>{`Ödenen: ${formatSalesCurrency(inv.effectivePaidAmount)}`}</Typography>
        <Typography>{`Kalan: ${formatSalesOwedCurrency(inv.remainingAmount)}`}</Typography>
      </Box>
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          Adisyon içeriği
        </Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>{body}</Box>
    </Box>
  );
}
