// "Raporlar": one period of the salon's business against the period before it, in six tabs.
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState, type TouchEvent } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { localMidnight } from '../../../models/record_readers_extra';
import {
  chooseReportsPeriod,
  packageReportLoadable,
  reportsChartGranularityProvider,
  reportsCustomRangeProvider,
  reportsDataLoadable,
  reportsOverviewLoadable,
  reportsPresetProvider,
} from '../../../providers/reports_providers';
import { overviewFiguresOf } from '../../../services/reports/report_analytics';
import type { ReportsBundle } from '../../../services/reports/reports_bundle';
import { ReportsRangePreset, type ReportsDateRange } from '../../../services/reports/reports_range';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { PermissionGate } from '../../../widgets/business/permission_gate';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showDateRangePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { useRightsOnceLoaded } from '../screens_operations/kasa_rights';
import { formatSalesDate } from '../../../core/sales_format';
import { ReportsCustomersTab } from './widgets/reports_customers_tab';
import { ReportsIncomeExpenseTab } from './widgets/reports_income_expense_tab';
import { ReportsOverviewTab } from './widgets/reports_overview_tab';
import { ReportsPackagesTab } from './widgets/reports_packages_tab';
import { ReportsServicesTab } from './widgets/reports_services_tab';
import { ReportsStaffTab } from './widgets/reports_staff_tab';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

/**
 * The position in this list is the tab's number: TabPage switches on it and the swipe is clamped
 * to the list's length. Reordering or adding a tab means changing that switch too.
 */
const kTabs = [
  'Genel Özet',
  'Gelir & Gider',
  'Personel',
  'Müşteriler',
  'Hizmetler',
  'Paket Raporu',
] as const;

const kPickerFirstDate = new Date(2020, 0, 1);
const kPickerDaysAhead = 365;
/**
 * Shortest sideways travel, in CSS pixels, that counts as a swipe.
 */
const kSwipePx = 60;

/** The still loading placeholder of the report pages. */
export function ReportsShimmer() {
  // The key is needed only for the boxes made by map; the fixed ones go without.
  const box = (height: number, key?: number) => (
    <Box
      key={key}
      sx={{ flex: 1, height, borderRadius: '12px', bgcolor: AppStyles.colors.fillGrey }}
    />
  );
  return (
    <Box
      role="progressbar"
      aria-label="Yükleniyor"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        {box(80)}
        {box(80)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {box(80)}
        {box(80)}
      </Box>
      {box(200)}
      {[0, 1, 2, 3].map((i) => box(72, i))}
    </Box>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 240,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        m: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The reports, for devices with the right to see them. */
export function ReportsScreen() {
  // Null means the rights are still loading. Neither the lock nor the reports may show yet, so the
  // loader stands in.
  const rights = useRightsOnceLoaded();
  if (rights === null) {
    return (
      <Centered>
        <BelvantaLoader />
      </Centered>
    );
  }
  // The scaffold is a component of its own so that its providers are read only once it is mounted;
  // without the right no report is fetched.
  return (
    <PermissionGate allowed={rights.canViewReports}>
      <ReportsScaffold />
    </PermissionGate>
  );
}

/**
 * The dates depend on the chip and not on what is selected: the custom chip keeps showing
 * "03.10.2026 - 10.12.2026" while another preset is active. Until a range is picked it has its
 * plain label.
 */
function rangeLabel(preset: ReportsRangePreset, custom: ReportsDateRange | null): string {
  if (preset === 'custom' && custom !== null) {
    return `${formatSalesDate(custom.start)} - ${formatSalesDate(custom.end)}`;
  }
  return ReportsRangePreset.label(preset);
}

/**
 * Reads its provider itself, so the package report is loaded when this page is first shown and not
 * along with the main report. Its loading and error states stay within the page.
 */
function PackagesPage() {
  const state = useAtomValue(packageReportLoadable);
  if (state.state === 'loading') return <ReportsShimmer />;
  if (state.state === 'hasError') {
    return (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(state.error)}
        </Typography>
      </Centered>
    );
  }
  return <ReportsPackagesTab data={state.data} />;
}

/**
 * Shown only once the main report is in, which holds for the package tab too, although that page
 * makes no use of the bundle.
 */
function TabPage({ tab, bundle }: { tab: number; bundle: ReportsBundle }) {
  switch (tab) {
    case 0:
      return <ReportsOverviewTab figures={overviewFiguresOf(bundle)} />;
    case 1:
      return <ReportsIncomeExpenseTab bundle={bundle} />;
    case 2:
      return <ReportsStaffTab bundle={bundle} />;
    case 3:
      return <ReportsCustomersTab bundle={bundle} />;
    case 4:
      return <ReportsServicesTab bundle={bundle} />;
    // Catches the last tab, number 5, and any number without a case.
    default:
      return <PackagesPage />;
  }
}

/**
 * Holds the selected tab and the swipe; the period, its range and the loaded data live in
 * providers. Choosing a period writes through chooseReportsPeriod, and the new load comes back
 * through the two loadables below.
 */
function ReportsScaffold() {
  const shown = useShownRef();
  const preset = useAtomValue(reportsPresetProvider);
  const custom = useAtomValue(reportsCustomRangeProvider);
  const data = useAtomValue(reportsDataLoadable);
  const overview = useAtomValue(reportsOverviewLoadable);
  // The daily or monthly choice lives as long as the screen, not only while its tab shows.
  useAtomValue(reportsChartGranularityProvider);
  const choose = useSetAtom(chooseReportsPeriod);
  // Local to the screen, so a change of period keeps the tab and reopening starts at the first.
  const [tab, setTab] = useState(0);
  // A ref, because the finger's starting point has no effect on what is drawn.
  const touch = useRef<{ x: number; y: number } | null>(null);

  // A fixed preset is applied at once, even when it is already selected, which makes its chip a
  // reload button. The custom one changes nothing until the dialog is confirmed.
  const pickPreset = async (picked: ReportsRangePreset) => {
    if (picked !== 'custom') {
      choose({ preset: picked });
      return;
    }
    const now = new Date();
    // Opens on the last custom range, or else on the first of this month to now. The day sum in
    // the upper bound may run past the month's end; Date carries it over into the following
    // months.
    const range = await showDateRangePickerTr({
      initialRange: custom ?? { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now },
      bounds: {
        firstDate: kPickerFirstDate,
        lastDate: new Date(now.getFullYear(), now.getMonth(), now.getDate() + kPickerDaysAhead),
      },
      helpText: 'Rapor aralığı seçin',
    });
    // No range means the dialog was cancelled. The screen may also have closed while it was open,
    // and then the choice is dropped.
    if (!range || !shown.current) return;
    // Both ends are cut to midnight, since the starting range can carry the current time of day.
    // Preset and range go in one call, so they can't be seen out of step.
    choose({
      preset: 'custom',
      range: { start: localMidnight(range.start), end: localMidnight(range.end) },
    });
  };

  const touchStart = (e: TouchEvent) => {
    touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  // Clears the start first, so each one is used for at most one swipe, whichever way the checks
  // below go.
  const touchEnd = (e: TouchEvent) => {
    const from = touch.current;
    touch.current = null;
    if (!from) return;
    const dx = e.changedTouches[0].clientX - from.x;
    const dy = e.changedTouches[0].clientY - from.y;
    // The move has to be long enough and more sideways than vertical: 80 across and 30 down turns
    // the tab, 80 across and 90 down is left as scrolling.
    if (Math.abs(dx) < kSwipePx || Math.abs(dx) <= Math.abs(dy)) return;
    // A move to the left goes to the next tab, one to the right to the previous. At either end the
    // clamp keeps the tab where it is.
    setTab((t) => Math.min(kTabs.length - 1, Math.max(0, t + (dx < 0 ? 1 : -1))));
  };

  let body;
  if (data.state === 'loading') {
    // The server's counts fill the first tab while the documents of the report still load.
    body =
      tab === 0 && overview.state === 'hasData' ? (
        <ReportsOverviewTab figures={overview.data} />
      ) : (
        <ReportsShimmer />
      );
  } else if (data.state === 'hasError') {
    // A failed report takes the place of every tab's content, the package page included.
    body = (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(data.error)}
        </Typography>
      </Centered>
    );
  } else {
    // The note about unreadable documents stands above whichever tab is open, since they are
    // missing from the bundle those tabs share.
    const skipped = data.data.skippedCount;
    body = (
      <>
        {skipped > 0 && (
          <Typography
            role="status"
            sx={{ mx: 2, mt: 2, mb: -0.5, fontSize: 12, color: AppStyles.colors.grey }}
          >
            {`${skipped} kayıt okunamadı; rapor diğer kayıtlarla hazırlandı.`}
          </Typography>
        )}
        <TabPage tab={tab} bundle={data.data} />
      </>
    );
  }

  // Only the bottom box scrolls, so the title, chips and tabs stay in view. Its minHeight of 0
  // lets it shrink below its content; without that a long report would stretch the column.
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
      <Box sx={{ bgcolor: AppStyles.colors.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
          {shellBackLeading()}
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
            Raporlar
          </Typography>
        </Box>
        <Box sx={{ height: 96, display: 'flex', flexDirection: 'column' }}>
          <Box
            ref={sideSwipesKept}
            role="group"
            aria-label="Rapor dönemi"
            sx={{
              display: 'flex',
              gap: 1,
              ...AppStyles.sideScroller,
              px: 2,
              py: 0.75,
              flexShrink: 0,
            }}
          >
            {ReportsRangePreset.values.map((p) => {
              // The state is carried by the tick and aria-pressed as well as by colour.
              const selected = p === preset;
              return (
                <Chip
                  key={p}
                  label={rangeLabel(p, custom)}
                  aria-pressed={selected}
                  icon={selected ? <CheckRoundedIcon /> : undefined}
                  onClick={() => void pickPreset(p)}
                  variant="outlined"
                  sx={{
                    flexShrink: 0,
                    fontWeight: 700,
                    color: selected ? AppStyles.colors.brandPink : AppStyles.colors.grey,
                    borderColor: selected ? AppStyles.colors.brandPink : AppStyles.colors.border,
                    bgcolor: selected ? alpha(AppStyles.colors.brandPink, 0.15) : 'transparent',
                    '& .MuiChip-icon': { color: AppStyles.colors.brandPink },
                  }}
                />
              );
            })}
          </Box>
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="scrollable"
            scrollButtons={false}
            aria-label="Rapor sekmeleri"
            sx={{
              mt: 'auto',
              minHeight: 44,
              '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 700 },
              '& .Mui-selected': { color: `${AppStyles.colors.brandPink} !important` },
              '& .MuiTabs-indicator': { bgcolor: AppStyles.colors.brandPink },
            }}
          >
            {kTabs.map((t) => (
              <Tab key={t} label={t} />
            ))}
          </Tabs>
        </Box>
      </Box>
      <Box
        onTouchStart={touchStart}
        onTouchEnd={touchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {body}
      </Box>
    </Box>
  );
}
