// "Gelir & Gider": income and expense per day or per month, and the largest expense categories.
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { useMemo } from 'react';
import { reportsChartGranularityProvider } from '../../../../providers/reports_providers';
import {
  buildPeriodAmounts,
  topExpenseCategories,
  type ExpenseCategoryRow,
} from '../../../../services/reports/report_analytics';
import type { ReportsBundle } from '../../../../services/reports/reports_bundle';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { IncomeExpenseBarChart } from './report_charts';
import {
  kReportPink,
  kReportRed,
  ProgressBar,
  ReportHeading,
  ReportPage,
  ReportsEmptyTab,
} from './report_parts';

/** The largest expense categories, each with its share of all expenses. */
export function ExpenseCategoryList({ rows }: { rows: readonly ExpenseCategoryRow[] }) {
  // An empty list replaces the heading as well, so the title never stands above nothing.
  if (rows.length === 0) return <ReportsEmptyTab message="Bu dönemde gider kaydı yok." />;
  return (
    <Box>
      <ReportHeading>En Yüksek Gider Kategorileri</ReportHeading>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((r) => (
          <Box component="li" key={r.category} aria-label={r.category} sx={{ mb: 1.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.75 }}>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 700 }}>
                {r.category}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 800 }}>
                {formatSalesCurrency(r.amount)}
              </Typography>
            </Box>
            <ProgressBar value={r.share} color={kReportRed} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Two views of one bundle that don't depend on each other: the toggle rebuilds the chart's
 * buckets, while the category list changes only with the bundle.
 */
export function ReportsIncomeExpenseTab({ bundle }: { bundle: ReportsBundle }) {
  // True means per day, false per month. The choice sits in an atom instead of component state, so
  // anything else reading that atom sees the same value.
  const [daily, setDaily] = useAtom(reportsChartGranularityProvider);
  // The memo compares the bundle by identity. A bundle altered in place would leave the old
  // buckets on screen, so new figures have to arrive as a new object.
  const buckets = useMemo(() => buildPeriodAmounts(bundle, daily), [bundle, daily]);
  const categories = useMemo(() => topExpenseCategories(bundle.expenseCurrent), [bundle]);
  return (
    <ReportPage label="Gelir & Gider">
      <IncomeExpenseBarChart buckets={buckets} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={daily ? 'daily' : 'monthly'}
        onChange={(_e, value: string | null) => {
          // An exclusive group reports null when the button already selected is pressed. Without
          // this check null === 'daily' would be false, and pressing the active "Günlük" would
          // switch the chart to months.
          if (value !== null) setDaily(value === 'daily');
        }}
        sx={{
          '& .MuiToggleButton-root': { fontWeight: 700, textTransform: 'none' },
          '& .Mui-selected': { color: `${kReportPink} !important` },
        }}
      >
        <ToggleButton value="daily">Günlük</ToggleButton>
        <ToggleButton value="monthly">Aylık</ToggleButton>
      </ToggleButtonGroup>
      <ExpenseCategoryList rows={categories} />
    </ReportPage>
  );
}
