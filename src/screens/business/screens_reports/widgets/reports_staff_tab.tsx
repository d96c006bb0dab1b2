// "Personel": what each active staff member did in the period and the commission it earns.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { buildStaffReport } from '../../../../services/reports/report_analytics';
import type { ReportsBundle } from '../../../../services/reports/reports_bundle';
import { useBusinessShellNav } from '../../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../../widgets/common/lazy_screen';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { StaffAvatar } from '../../screens_staff/staff_list_card';
import {
  kReportGrey,
  ProgressBar,
  ReportPage,
  reportCardSx,
  ReportsEmptyTab,
} from './report_parts';

/**
 * Made once at module level. Created inside the tab, it would be a new component type on each
 * render, and an open form would be mounted afresh. The dynamic import loads the form's code on
 * demand, and the second function picks its named export.
 */
const StaffFormScreen = lazyScreen(
  () => import('../../screens_staff/staff_form_screen'),
  (m) => m.StaffFormScreen,
);

/**
 * Takes finished text, so counts and amounts are turned into strings by the caller.
 */
function MetricRow({ title, value }: { title: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 13, color: kReportGrey }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

export function ReportsStaffTab({ bundle }: { bundle: ReportsBundle }) {
  // Read before the early return, as is the memo below, because hooks may not be skipped when the
  // list is empty.
  const shellNav = useBusinessShellNav();
  const rows = useMemo(() => buildStaffReport(bundle), [bundle]);
  if (rows.length === 0) {
    return (
      <ReportPage label="Personel">
        <ReportsEmptyTab message="Personel verisi yok." />
      </ReportPage>
    );
  }
  // The whole card is one button, and its aria-label replaces the inner text as the accessible
  // name, so the figures aren't part of that name. The result of pushInShell is dropped: the tab
  // doesn't wait for the form, and its rows change only when a new bundle comes in.
  return (
    <ReportPage label="Personel">
      {rows.map((r) => (
        <ButtonBase
          key={r.staff.id}
          aria-label={r.staff.name}
          onClick={() => void shellNav.pushInShell(<StaffFormScreen member={r.staff} />)}
          sx={{ ...reportCardSx(14), display: 'block', textAlign: 'left', p: 1.75 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <StaffAvatar member={r.staff} />
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 700 }}>
              {r.staff.name}
            </Typography>
          </Box>
          <MetricRow title="Randevu Sayısı" value={String(r.appointmentCount)} />
          <MetricRow title="Üretilen Ciro" value={formatSalesCurrency(r.revenue)} />
          <MetricRow title="Prim" value={formatSalesCurrency(r.commission)} />
          <Box sx={{ mt: 1 }}>
            <ProgressBar value={r.share} />
          </Box>
        </ButtonBase>
      ))}
    </ReportPage>
  );
}
