// The reports' three charts: income by payment method (donut), income and expense per bucket
// (grouped bars) and the best-selling services (horizontal bars).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart, pieArcLabelClasses } from '@mui/x-charts/PieChart';
import { alpha } from '@mui/material/styles';
import {
  ChartsTooltipContainer,
  useItemTooltip,
  type ChartsTooltipProps,
} from '@mui/x-charts/ChartsTooltip';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { InvoicePaymentMethod } from '../../../../models/sales_invoice';
import type {
  PaymentBreakdown,
  PeriodAmount,
  ServiceReportRow,
} from '../../../../services/reports/report_analytics';
import { formatSalesCurrency } from '../../../../core/sales_format';
import { kReportGreen, kReportPink, kReportRed, ReportsEmptyTab } from './report_parts';
import { AppStyles } from '../../../../core/app_styles';

/**
 * Draws report figures that were aggregated elsewhere as MUI X charts, and each chart settles its
 * no-data case before drawing: the first two show a message, the service chart renders nothing.
 * Both bar charts plug the same BarTooltip into the tooltip slot, while the donut turns its
 * tooltip off and puts the amounts in its legend. Only the grouped bars measure their own width,
 * because label spacing and bar thickness are computed from it. This record is keyed by the
 * payment method type, so a method without a colour fails to compile.
 */
const kMethodColors: Readonly<Record<InvoicePaymentMethod, string>> = {
  cash: kReportGreen,
  card: AppStyles.colors.infoBlue,
  transfer: AppStyles.colors.goldAmber,
};

/** The rendered width of an element, followed as it changes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  // 0 means "not measured yet", so whoever uses the width must cope with it and not divide by it
  // unguarded.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the re-render with the measured width
  // replaces the zero-width one without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where the environment has no ResizeObserver, the single measurement above stands and later
    // size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Disconnecting on cleanup keeps the observer from setting state after the component is gone.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Callers pass two-line text joined by "\n"; the pre-line setting is what turns that into a line
 * break, as normal white space handling would collapse it to a space.
 */
function TooltipBox({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.border}`,
        borderRadius: '8px',
        px: 1.25,
        py: 0.75,
        textAlign: 'center',
        boxShadow: `0 2px 8px ${alpha(AppStyles.colors.navy, 0.08)}`,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color, whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}

// ---- income by payment method

/** A donut of the period's income by payment method, with its legend. */
export function PaymentMethodPieChart({ breakdown }: { breakdown: PaymentBreakdown }) {
  const methods = InvoicePaymentMethod.values;
  const total = methods.reduce((sum, m) => sum + breakdown[m], 0);
  // This also protects the percentage labels below, which divide by the total.
  if (total <= 0) return <ReportsEmptyTab message="Bu dönemde gelir kaydı yok." />;
  // The slices and the legend are both built from this list, so they agree in order and content,
  // and a method without income appears in neither. With cash 300, card 100 and transfer 0, the
  // total is 400 and two slices remain, labelled 75% and 25%.
  const shown = methods.filter((m) => breakdown[m] > 0);
  return (
    <Box>
      <Box aria-hidden data-testid="payment-chart" sx={{ height: 200 }}>
        <PieChart
          height={200}
          hideLegend
          skipAnimation
          margin={0}
          slotProps={{ tooltip: { trigger: 'none' } }}
          series={[
            {
              data: shown.map((m) => ({
                id: m,
                value: breakdown[m],
                color: kMethodColors[m],
                label: InvoicePaymentMethod.label(m),
              })),
              innerRadius: 36,
              outerRadius: 84,
              paddingAngle: 2,
              // Each share is rounded on its own, so the labels need not add up to 100: three
              // equal amounts read 33% each.
              arcLabel: (item) => `${((item.value / total) * 100).toFixed(0)}%`,
              arcLabelMinAngle: 0,
            },
          ]}
          sx={{
            [`& .${pieArcLabelClasses.root}`]: {
              fill: AppStyles.colors.white,
              fontSize: 11,
              fontWeight: 700,
            },
          }}
        />
      </Box>
      <Box
        component="ul"
        aria-label="Ödeme yöntemleri"
        sx={{
          listStyle: 'none',
          m: 0,
          mt: 1.5,
          p: 0,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: '16px',
          rowGap: '8px',
        }}
      >
        {shown.map((m) => (
          <Box component="li" key={m} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: kMethodColors[m] }} />
            <Typography sx={{ fontSize: 13 }}>
              {`${InvoicePaymentMethod.label(m)}: ${formatSalesCurrency(breakdown[m])}`}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// ---- income and expense per bucket

/** The touched bar's series label (when it has one) over its formatted value, in its colour. */
function BarTooltipContent() {
  // The hook reads the hovered item from the chart's context, so this component has to be rendered
  // inside a chart, which the tooltip slot ensures.
  const item = useItemTooltip<'bar'>();
  // Nothing is drawn when no bar is touched, or when the formatted value is empty, which is what
  // the money formatter returns for a null amount.
  if (!item?.formattedValue) return null;
  // The income and expense series carry a label, giving "Gelir" over the amount. The service
  // series has none, because its formatter already returns both lines.
  const text = item.label ? `${item.label}\n${item.formattedValue}` : item.formattedValue;
  return <TooltipBox color={item.color}>{text}</TooltipBox>;
}

/**
 * The trigger comes after the spread so that it wins over one passed in by the chart; the content
 * above describes a single bar, not a whole bucket.
 */
function BarTooltip(props: ChartsTooltipProps) {
  return (
    <ChartsTooltipContainer {...props} trigger="item">
      <BarTooltipContent />
    </ChartsTooltipContainer>
  );
}

const kGroupBarsPx = 16;
/** Room one bucket label needs beside the next ("30.12" in 9-point text). */
const kLabelPx = 30;

const money = (value: number | null) => (value === null ? '' : formatSalesCurrency(value));

/** Income (green) and expense (red) side by side for each bucket, labelled below. */
export function IncomeExpenseBarChart({ buckets }: { buckets: readonly PeriodAmount[] }) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useWidth(frame);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (buckets.length === 0) return <ReportsEmptyTab message="Grafik için veri yok." />;
  let largest = 0;
  for (const b of buckets) largest = Math.max(largest, b.income, b.expense);
  // The extra 20% leaves air above the tallest bar: a largest amount of 500 gives an axis up to
  // 600. When every amount is zero the axis still needs a range, hence 100.
  const top = largest > 0 ? largest * 1.2 : 100;
  // Beyond 10 buckets only every second one is labelled; when even those would run into each
  // other, every fourth, sixth and so on, still counting from the first.
  const labelStep =
    buckets.length <= 10
      ? 1
      : 2 * Math.max(1, Math.ceil((buckets.length * kLabelPx) / (2 * Math.max(width, 1))));
  // Two bars of 8 points per group where the width allows; narrower groups get thinner bars.
  const band = width > 0 ? width / buckets.length : kGroupBarsPx * 3;
  // The ratio is the part of a band left empty. Seven buckets in 320 px give bands of about 46 px
  // and a ratio of 0.65, which leaves 16 px for the two bars. With 31 buckets a band is about 10
  // px, the raw result is negative, and the floor of 0.1 shrinks the bars to fit. The ceiling of
  // 0.97 keeps bars visible in very wide bands.
  const categoryGapRatio = Math.min(0.97, Math.max(0.1, 1 - kGroupBarsPx / band));
  return (
    <Box ref={frame} data-testid="income-expense-chart" sx={{ height: 240 }}>
      <BarChart
        height={240}
        hideLegend
        margin={{ top: 8, right: 0, bottom: 0, left: 0 }}
        axisHighlight={{ x: 'none', y: 'none' }}
        borderRadius={2}
        xAxis={[
          {
            scaleType: 'band',
            data: buckets.map((b) => b.label),
            height: 28,
            disableLine: true,
            disableTicks: true,
            categoryGapRatio,
            barGapRatio: 0,
            tickLabelStyle: { fontSize: 9 },
            // With 31 buckets in 320 px the step is 2 × ceil(930 / 640) = 4, so indexes 0, 4, 8 up
            // to 28 are labelled. Before the width is known the step exceeds the bucket count and
            // only the first label shows.
            tickLabelInterval: (_value: unknown, index: number) => index % labelStep === 0,
          },
        ]}
        yAxis={[{ min: 0, max: top, position: 'none' }]}
        series={[
          {
            id: 'income',
            label: 'Gelir',
            data: buckets.map((b) => b.income),
            color: kReportGreen,
            valueFormatter: money,
          },
          {
            id: 'expense',
            label: 'Gider',
            data: buckets.map((b) => b.expense),
            color: kReportRed,
            valueFormatter: money,
          },
        ]}
        slots={{ tooltip: BarTooltip }}
      />
    </Box>
  );
}

// ---- best-selling services

const kBarRowPx = 36;
const kNameChars = 10;

/** The first ten characters of a longer name, followed by "…". */
export function shortServiceName(name: string): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units, such as an emoji,
  // is not cut in half as a plain slice could do.
  const chars = Array.from(name);
  return chars.length > kNameChars ? `${chars.slice(0, kNameChars).join('')}…` : name;
}

/** How many times each of the five top services sold, as bars growing to the right. */
export function ServiceHorizontalBarChart({ rows }: { rows: readonly ServiceReportRow[] }) {
  // Nothing is sorted here: the caller must pass the rows with the best seller first.
  const top = rows.slice(0, 5);
  if (top.length === 0) return null;
  const largest = top.reduce((m, r) => Math.max(m, r.count), 0);
  // The 16 is 8 px above and 8 px below the rows, matching both the chart's margins and the
  // columns' vertical padding. Five rows give 196 px. Change these together, or names and counts
  // drift away from their bars.
  const height = top.length * kBarRowPx + 16;
  // Names and counts are HTML columns beside the chart, not axis labels; each cell is as tall as
  // one chart band, which keeps it level with its bar.
  const column = (
    align: 'right' | 'left',
    width: number,
    cell: (r: ServiceReportRow) => ReactNode,
  ) => (
    <Box sx={{ width, flexShrink: 0, py: '8px', display: 'flex', flexDirection: 'column' }}>
      {top.map((r, i) => (
        <Box
          key={i}
          sx={{
            height: kBarRowPx,
            display: 'flex',
            alignItems: 'center',
            justifyContent: align === 'right' ? 'flex-end' : 'flex-start',
          }}
        >
          {cell(r)}
        </Box>
      ))}
    </Box>
  );
  // The band axis uses row indexes instead of names, so two services with the same name keep
  // separate bars. The value axis runs 15% past the largest count, 20 sales giving 23, and falls
  // back to 5 when all counts are zero.
  return (
    <Box data-testid="service-chart" sx={{ display: 'flex', alignItems: 'stretch', height }}>
      {column('right', 88, (r) => (
        <Typography noWrap sx={{ fontSize: 10, textAlign: 'right', pr: 1 }}>
          {shortServiceName(r.name)}
        </Typography>
      ))}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BarChart
          height={height}
          layout="horizontal"
          hideLegend
          margin={{ top: 8, right: 0, bottom: 8, left: 0 }}
          axisHighlight={{ x: 'none', y: 'none' }}
          borderRadius={4}
          yAxis={[
            {
              scaleType: 'band',
              data: top.map((_, i) => i),
              position: 'none',
              categoryGapRatio: 0.5,
            },
          ]}
          xAxis={[{ min: 0, max: largest > 0 ? largest * 1.15 : 5, position: 'none' }]}
          series={[
            {
              id: 'count',
              data: top.map((r) => r.count),
              color: kReportPink,
              // The tooltip gives the full name, since the column on the left may show it
              // shortened. The data index points into the same five-row list that feeds the
              // series.
              valueFormatter: (_value, { dataIndex }) =>
                `${top[dataIndex].name}\n${top[dataIndex].count} satış`,
            },
          ]}
          slots={{ tooltip: BarTooltip }}
        />
      </Box>
      {column('left', 28, (r) => (
        <Typography sx={{ fontSize: 11, fontWeight: 700, pl: 0.5 }}>{r.count}</Typography>
      ))}
    </Box>
  );
}
