// The reports' three charts over @mui/x-charts. The reports screen loads this module on
// first use, so the chart library stays out of the app's first download.
import { Box, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { TREND_HOURS, axisMoney, axisTicks, hourLabel, type Share } from '../utils/report-figures';
import { chartSeries, focusRing, palette } from './palette';
import { useElementWidth } from './use-element-width';

const CHART_HEIGHT = 250;
const tickLabel = { fontSize: 10, fill: palette.faint };
// A chart takes the focus for its arrow-key reading on a surface of its own that draws no
// outline; the ring goes around the chart instead.
const chartFocus = { '&:has([tabindex="0"]:focus-visible)': { ...focusRing, borderRadius: 1 } };
const grid = { '& .MuiChartsGrid-line': { stroke: palette.border, strokeWidth: 1 }, ...chartFocus };

/** The bottom axis: small grey labels, no tick marks. */
const bottomAxis = { tickLabelStyle: tickLabel, disableTicks: true, height: 22 } as const;

/** A money axis with few round ticks, however large the sums. */
function moneyAxis(values: readonly number[]) {
  const ticks = axisTicks(Math.max(0, ...values));
  return {
    min: 0,
    max: ticks[ticks.length - 1],
    tickInterval: ticks,
    valueFormatter: (v: number) => axisMoney(v),
    tickLabelStyle: tickLabel,
    disableLine: true,
    disableTicks: true,
    width: 50,
  };
}

/** Revenue per hour from 9AM to 9PM, labelled every three hours. */
export function SalesTrendChart({ series }: { series: readonly number[] }) {
  return (
    <Box data-testid="sales-trend-chart" sx={grid}>
      <LineChart
        height={CHART_HEIGHT}
        hideLegend
        grid={{ horizontal: true }}
        // Room for the last hour's label at the right edge.
        margin={{ top: 8, right: 20, bottom: 0, left: 0 }}
        xAxis={[
          {
            data: [...TREND_HOURS],
            scaleType: 'point',
            tickInterval: (hour: number) => hour % 3 === 0,
            valueFormatter: (hour: number) => hourLabel(hour),
            ...bottomAxis,
          },
        ]}
        yAxis={[moneyAxis(series)]}
        series={[
          {
            data: [...series],
            area: true,
            showMark: false,
            curve: 'linear',
            color: palette.ink,
            valueFormatter: (v: number | null) => (v === null ? '' : axisMoney(v)),
          },
        ]}
        sx={{ '& .MuiLineChart-area': { fillOpacity: 0.1 }, '& .MuiLineChart-line': { strokeWidth: 3 } }}
      />
    </Box>
  );
}

/** One bar per payment method. */
export function PaymentMethodsChart({ rows }: { rows: readonly { label: string; total: number }[] }) {
  return (
    <Box data-testid="payment-methods-chart" sx={grid}>
      <BarChart
        height={CHART_HEIGHT}
        hideLegend
        grid={{ horizontal: true }}
        borderRadius={4}
        margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
        xAxis={[
          {
            data: rows.map((r) => r.label),
            scaleType: 'band',
            categoryGapRatio: 0.7,
            ...bottomAxis,
          },
        ]}
        yAxis={[moneyAxis(rows.map((r) => r.total))]}
        series={[
          { data: rows.map((r) => r.total), color: palette.ink, valueFormatter: (v: number | null) => (v === null ? '' : axisMoney(v)) },
        ]}
      />
    </Box>
  );
}

/** The pie's centre hole, and how deep each section reaches out from it. */
const PIE_HOLE = 40;
const PIE_SECTION = 60;
/** Room kept beside the pie for the legend on a narrow card. */
const LEGEND_MIN = 96;

/** Shares of the category sum, each section titled with its whole percentage, and a legend beside it. */
export function CategoryPie({ shares }: { shares: readonly Share[] }) {
  const colour = (i: number) => chartSeries[i % chartSeries.length];
  const { ref, width } = useElementWidth<HTMLDivElement>(2 * (PIE_HOLE + PIE_SECTION) + 16 + LEGEND_MIN);
  // Full size where the card allows; on a narrow phone the sections give up depth so the
  // legend keeps its room, never below a ring that still holds a white percentage.
  const outer = Math.max(PIE_HOLE + 24, Math.min(PIE_HOLE + PIE_SECTION, Math.floor((width - LEGEND_MIN - 16) / 2)));
  const size = 2 * outer;
  return (
    <Box ref={ref} data-testid="category-chart" sx={{ display: 'flex', alignItems: 'center', gap: 2, height: CHART_HEIGHT }}>
      <Box sx={{ flex: '0 0 auto', width: size, ...chartFocus }}>
        <PieChart
          width={size}
          height={size}
          hideLegend
          margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
          series={[
            {
              data: shares.map((s, i) => ({ id: i, value: s.amount, label: s.label, color: colour(i) })),
              innerRadius: PIE_HOLE,
              outerRadius: outer,
              paddingAngle: 2,
              arcLabel: (item) => shares[Number(item.id)]?.share ?? '',
              arcLabelMinAngle: 18,
              valueFormatter: (item) => shares[Number(item.id)]?.share ?? '',
            },
          ]}
          sx={{ '& .MuiPieChart-arcLabel': { fill: palette.white, fontSize: 12, fontWeight: 700 } }}
        />
      </Box>
      <Box
        component="ul"
        aria-label="Categories"
        sx={{ listStyle: 'none', m: 0, p: 0, minWidth: 0, flex: 1, maxHeight: CHART_HEIGHT, overflowY: 'auto' }}
      >
        {shares.map((s, i) => (
          <Box component="li" key={s.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Box sx={{ width: 12, height: 12, borderRadius: '2px', bgcolor: colour(i), flexShrink: 0 }} />
            <Typography sx={{ fontSize: 12, minWidth: 0, overflowWrap: 'anywhere' }}>{s.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
