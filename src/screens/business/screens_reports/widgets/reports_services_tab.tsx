// "Hizmetler": the services that sold most in the period, with their categories.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { buildServiceReport } from '../../../../services/reports/report_analytics';
import type { ReportsBundle } from '../../../../services/reports/reports_bundle';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { ServiceHorizontalBarChart } from './report_charts';
import {
  kReportGrey,
  ProgressBar,
  ReportHeading,
  ReportPage,
  reportCardSx,
  ReportsEmptyTab,
} from './report_parts';
import { AppStyles } from '../../../../core/app_styles';

/**
 * The chart and the cards are fed from the same rows array, so both follow one order. Cards are
 * keyed by position, which is enough here because they keep no state of their own.
 */
export function ReportsServicesTab({ bundle }: { bundle: ReportsBundle }) {
  // Has to stay above the early return: hooks must run in the same order on each render, also when
  // a bundle without services is followed by one that has some.
  const rows = useMemo(() => buildServiceReport(bundle), [bundle]);
  // The empty case keeps the page frame and its label and swaps only the content, so the tab is
  // still announced under the same name.
  if (rows.length === 0) {
    return (
      <ReportPage label="Hizmetler">
        <ReportsEmptyTab message="Hizmet verisi yok." />
      </ReportPage>
    );
  }
  // Each card's bar shows the share that buildServiceReport worked out; nothing is recalculated
  // while drawing.
  return (
    <ReportPage label="Hizmetler">
      <ReportHeading>En Çok Satan Hizmetler</ReportHeading>
      <ServiceHorizontalBarChart rows={rows} />
      {rows.map((r, i) => (
        <Box key={i} role="group" aria-label={r.name} sx={{ ...reportCardSx(14), p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
              {r.name}
            </Typography>
            <Typography
              noWrap
              sx={{
                fontSize: 11,
                color: kReportGrey,
                bgcolor: AppStyles.colors.fillGrey,
                borderRadius: '10px',
                px: 1,
                py: 0.25,
                maxWidth: '45%',
              }}
            >
              {r.category}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 0.75 }}>
            <Typography sx={{ fontSize: 13, color: kReportGrey }}>{`${r.count} satış`}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
              {formatSalesCurrency(r.revenue)}
            </Typography>
          </Box>
          <ProgressBar value={r.share} />
        </Box>
      ))}
    </ReportPage>
  );
}
