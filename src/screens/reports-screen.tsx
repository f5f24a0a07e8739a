// The sales reports of the shell: four figures with their trends, the sales by hour, by
// category and by payment method, the best sellers and the newest sales of a period. One
// load per opening, period change or pull; SQLite does the sums (services/sales-report).
import { Suspense, lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  MenuItem,
  Paper,
  Select,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { Banknote, ChartColumn, CreditCard, Receipt, TrendingDown, TrendingUp, Minus, Users, Wallet, Download } from 'lucide-react';
import { useDatabaseOperations } from '../main/app-services';
import { loadSalesReport, type SalesReport } from '../services/sales-report';
import { errorText } from '../utils/error-text';
import { formatMoney, formatWholeNumber } from '../utils/money';
import type { Trend } from '../utils/report-figures';
import { REPORT_PERIODS, type ReportPeriod, previousPeriodLabel } from '../utils/report-periods';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { useMessageBar } from '../widgets/message-bar';
import { chartSeries, palette } from '../widgets/palette';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { ErrorBoundary } from '../widgets/screen-error-boundary';
import { useLoad } from '../widgets/use-load';
import { useWindowWidth } from '../widgets/use-window-width';

// The chart library is fetched the first time the screen opens, once for all three charts;
// a failed fetch is tried again at the next opening.
let chartModule: Promise<typeof import('../widgets/report-charts')> | undefined;
/**
 * Shared by the effect that fetches early and by the three lazy components. The promise lives at
 * module level, so it outlasts the screen and later openings reuse the loaded code.
 */
function loadCharts() {
  // The promise is stored at once, before it settles, so callers that arrive during the fetch join
  // it instead of starting another.
  chartModule ??= import('../widgets/report-charts').catch((error: unknown) => {
    // Emptied on failure; otherwise every later call would get the same rejected promise back.
    chartModule = undefined;
    // Thrown on so that a waiting lazy component fails and ChartBoundary can show its text.
    // Swallowing the error would hand the callers undefined in place of the module.
    throw error;
  });
  return chartModule;
}

/** A chart whose code could not be fetched says so in its own card; the rest of the page stays. */
function ChartBoundary({ children }: { children: ReactNode }) {
  // It stands inside the card, below the title, and fills the chart's space. An error thrown while
  // a chart draws ends here too, with the same text.
  return (
    <ErrorBoundary name="ReportsScreen" fallback={() => <Nothing text="The chart could not be loaded" height="100%" />}>
      {children}
    </ErrorBoundary>
  );
}
/** Made per opening of the screen: a lazy component keeps a failed fetch for good. */
function lazyCharts() {
  // lazy expects a module with a default export, so each wrapper presents one named chart as the
  // default. A wrapper runs only when its component is first rendered: a card with no data never
  // asks for its chart.
  return {
    SalesTrend: lazy(async () => ({ default: (await loadCharts()).SalesTrendChart })),
    Payments: lazy(async () => ({ default: (await loadCharts()).PaymentMethodsChart })),
    Categories: lazy(async () => ({ default: (await loadCharts()).CategoryPie })),
  };
}
/**
 * These components are handed down from ReportsScreen, not made in ReportBody, because a lazy
 * component created during a render would be a new type each time and its chart would be
 * remounted.
 */
type Charts = ReturnType<typeof lazyCharts>;

/** Wider than this, the figures stand four in a row and the charts two by two. */
const WIDE = 800;

/**
 * Holds the chosen period and turns the state of the load into one of three views: loading, error
 * or ready. The header stays in all three, so the period can be changed while a load runs or after
 * one has failed. A pull and the Retry button both call report.retry.
 */
export function ReportsScreen() {
  const operations = useDatabaseOperations();
  const bar = useMessageBar();
  // Strictly wider: 800 still gives the narrow layout, 801 the wide one.
  const wide = useWindowWidth() > WIDE;
  const [period, setPeriod] = useState<ReportPeriod>('today');
  // The function changes only with the operations or the period, and that change is what asks for
  // a new load; an inline function would differ on every render. The clock is read inside it, so a
  // pull after midnight reports on the new day even if the screen was opened the day before.
  const report = useLoad(useCallback(() => loadSalesReport(operations, period, new Date()), [operations, period]));

  // The function itself is passed, so React calls it once, at mount; writing lazyCharts() would
  // build three unused components on every render. The effect below ignores a failed early fetch,
  // since loadCharts has then emptied its promise and the lazy components, when first rendered
  // later, fetch again.
  const [charts] = useState(lazyCharts);
  // Fetch the chart code while the sales are summed, not after.
  useEffect(() => void loadCharts().catch(() => {}), []);

  return (
    <Box data-testid="reports-screen" data-report-state={report.status} sx={{ height: '100%', bgcolor: palette.surface }}>
      {/* Pulled down, the page loads again as a period change does; it fills the screen, so a short page can be pulled too. */}
      <PullToRefresh onRefresh={report.retry}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3, pb: 3 }}>
          <Header period={period} onPeriod={setPeriod} onExport={() => bar.show('Export feature coming soon!', 'plain', 4000)} />
          {report.status === 'loading' && <LoadingPane label="Loading reports" sx={{ minHeight: 240 }} />}
          {report.status === 'error' && (
            <Paper variant="outlined" sx={{ borderRadius: 3 }}>
              <LoadFailure title={`Error loading reports: ${errorText(report.error)}`} onRetry={report.retry} sx={{ py: 3 }} />
            </Paper>
          )}
          {report.status === 'ready' && <ReportBody report={report.data} wide={wide} charts={charts} />}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Keeps no state of its own: the select shows the period it is given and reports a choice upwards.
 * The cast holds because the options are built from REPORT_PERIODS alone. When the controls no
 * longer fit beside the title's 260 px basis, they wrap below it.
 */
function Header(props: { period: ReportPeriod; onPeriod: (p: ReportPeriod) => void; onExport: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: '1 1 260px', minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: palette.ink }}>
          Sales Reports & Analytics
        </Typography>
        <Typography sx={{ fontSize: 14, color: palette.faint }}>Track your business performance</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Select
          size="small"
          value={props.period}
          onChange={(e) => props.onPeriod(e.target.value as ReportPeriod)}
          inputProps={{ 'aria-label': 'Period' }}
          sx={{ bgcolor: palette.white, borderRadius: 2, minWidth: 130 }}
        >
          {REPORT_PERIODS.map((p) => (
            <MenuItem key={p.value} value={p.value}>
              {p.label}
            </MenuItem>
          ))}
        </Select>
        <Button variant="outlined" onClick={props.onExport} startIcon={<Download size={16} />}>
          Export
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Works from a finished report and only formats and places its parts. Two conventions for nothing
 * to show meet here: hourly, categories and paymentMethods are null, while topProducts and recent
 * are empty lists.
 */
function ReportBody({ report, wide, charts }: { report: SalesReport; wide: boolean; charts: Charts }) {
  // Null when there is no earlier period to name. React then prints nothing after the trend text,
  // but the card's tooltip is a template string and needs its own fallback, or it would read
  // "null".
  const compared = previousPeriodLabel(report.period);
  // The order is the order on the page: one row of four when wide, otherwise two rows of two with
  // Total Sales and Transactions on top. The label doubles as React key and accessible name, so it
  // must be unique.
  const cards: MetricCardProps[] = [
    {
      label: 'Total Sales',
      value: formatMoney(report.summary.revenue),
      trend: report.trends.revenue,
      icon: <Wallet size={20} />,
      colour: palette.roleGreen,
      tint: palette.greenTint,
    },
    {
      label: 'Transactions',
      value: formatWholeNumber(report.summary.count),
      trend: report.trends.count,
      icon: <Receipt size={20} />,
      colour: palette.roleBlue,
      tint: palette.blueTint,
    },
    {
      label: 'Avg Transaction',
      value: formatMoney(report.average),
      trend: report.trends.average,
      icon: <ChartColumn size={20} />,
      colour: palette.rolePurple,
      tint: palette.violetTint,
    },
    {
      label: 'Customers',
      value: formatWholeNumber(report.summary.customers),
      trend: report.trends.customers,
      icon: <Users size={20} />,
      colour: palette.ink,
      tint: palette.indigoTint,
    },
  ];
  // Side by side when wide, otherwise a above b. Being a plain call and not a component, it keeps
  // the cards mounted when the window crosses the limit; only the grid columns change.
  const pair = (a: ReactNode, b: ReactNode) => (
    <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: 2 }}>
      {a}
      {b}
    </Box>
  );
  // Each chart is checked for null twice: once to choose the empty text, once so that the chart's
  // props are known to be present. A series of zeros is not null and is still drawn. In the
  // figures' grid, minmax(0, 1fr) lets a column get narrower than its content, so a long amount
  // breaks within its card and does not widen the page.
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, minmax(0, 1fr))`, gap: 2 }}>
        {cards.map((c) => (
          <MetricCard key={c.label} {...c} compared={compared} square={!wide} />
        ))}
      </Box>
      {pair(
        <ChartCard title="Sales Trend" empty={report.hourly === null ? 'No sales data for this period' : null}>
          {report.hourly && <charts.SalesTrend series={report.hourly} />}
        </ChartCard>,
        <ChartCard title="Sales by Category" empty={report.categories === null ? 'No category data available' : null}>
          {report.categories && <charts.Categories shares={report.categories} />}
        </ChartCard>,
      )}
      {pair(
        <ChartCard title="Payment Methods" empty={report.paymentMethods === null ? 'No payment data available' : null}>
          {report.paymentMethods && <charts.Payments rows={report.paymentMethods} />}
        </ChartCard>,
        <TopProducts report={report} />,
      )}
      <RecentSales report={report} />
    </>
  );
}

/**
 * The value arrives already formatted. A null trend means there is no comparison to show, which
 * differs from a trend whose direction is neither up nor down: that one is shown in grey with a
 * minus.
 */
interface MetricCardProps {
  label: string;
  value: string;
  trend: Trend | null;
  icon: ReactNode;
  colour: string;
  tint: string;
}

/** Square in two columns; four in a row on a wide screen would be needlessly tall, so those keep one height. */
function MetricCard({
  label,
  value,
  trend,
  icon,
  colour,
  tint,
  compared,
  square,
}: MetricCardProps & { compared: string | null; square: boolean }) {
  // The colour follows the direction alone and treats the four figures alike: fewer customers is
  // as red as lower sales. A missing trend also gets the muted colour, but nothing is drawn with
  // it.
  const trendColour = trend?.direction === 'down' ? palette.danger : trend?.direction === 'up' ? palette.positive : palette.muted;
  // Chosen by the same test as the colour, so a new direction has to be added to both. The capital
  // letter matters: JSX reads a lower-case tag as an HTML element.
  const TrendIcon = trend?.direction === 'down' ? TrendingDown : trend?.direction === 'up' ? TrendingUp : Minus;
  // The group role and label let a reader, or a test, find one figure by name. The trend row keeps
  // its minimum height of 20 even when empty, so the value stands at the same place on cards with
  // and without a trend.
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={label}
      sx={{
        ...(square ? { aspectRatio: '1 / 1' } : { height: 180 }),
        p: { xs: 1.5, sm: 2.5 },
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 14, color: palette.faint, minWidth: 0 }}>{label}</Typography>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: tint,
            color: colour,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
          aria-hidden
        >
          {icon}
        </Box>
      </Box>
      <Typography
        data-testid="metric-value"
        sx={{ fontSize: { xs: 20, sm: 28 }, fontWeight: 700, color: palette.ink, overflowWrap: 'anywhere', lineHeight: 1.2 }}
      >
        {value}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 20, color: trendColour }}>
        {trend && (
          <>
            <TrendIcon size={14} aria-hidden />
            <Typography noWrap sx={{ fontSize: 12, color: trendColour }} title={`${trend.text} ${compared ?? ''}`}>
              {trend.text} {compared}
            </Typography>
          </>
        )}
      </Box>
    </Paper>
  );
}

/** A titled card of the page. */
function ReportCard({ title, children, gap = 2 }: { title: string; children: ReactNode; gap?: number }) {
  // A section with a label is a region to assistive technology, and the tests find the cards that
  // way. minWidth 0 lets the card shrink inside a grid column, which a long unwrapped product name
  // would otherwise stretch. The gap counts MUI spacing units, 8 px each by default.
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 2.5, borderRadius: 3, minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: palette.ink, mb: gap }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** Centred grey text for a part with nothing to show. */
function Nothing({ text, height }: { text: string; height?: string }) {
  // With a height the text is centred in that space without padding, as in a chart card; without
  // one, padding above and below gives the part its size.
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center', py: height ? 0 : 4 }}>
      <Typography sx={{ color: palette.faint, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The boundary has to be outside Suspense: while the code is being fetched Suspense shows the
 * spinner, and a failed fetch passes through it to the boundary. As each card has its own pair,
 * one failing chart leaves the others standing.
 */
function ChartCard({ title, empty, children }: { title: string; empty: string | null; children: ReactNode }) {
  // The body is 250 px high in every state, so the page does not jump when the spinner gives way
  // to a chart, an empty text or a failure.
  return (
    <ReportCard title={title} gap={3}>
      <Box sx={{ height: 250 }}>
        {empty !== null ? (
          <Nothing text={empty} height="100%" />
        ) : (
          <ChartBoundary>
            <Suspense fallback={<LoadingPane label="Loading chart" size={24} sx={{ height: '100%', py: 0 }} />}>{children}</Suspense>
          </ChartBoundary>
        )}
      </Box>
    </ReportCard>
  );
}

/**
 * Rank is simply the position in the list, so the report must deliver it sorted. The name is the
 * React key and must not occur twice, and the disc takes the colour at the same index, so the list
 * must not outgrow chartSeries.
 */
function TopProducts({ report }: { report: SalesReport }) {
  // The numbered discs are hidden from assistive technology because the ordered list already
  // carries the positions, even with its own markers switched off.
  return (
    <ReportCard title="Top Selling Products">
      {report.topProducts.length === 0 ? (
        <Nothing text="No product data available" />
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {report.topProducts.map((p, i) => (
            <Box component="li" key={p.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                aria-hidden
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: chartSeries[i],
                  color: palette.white,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 500 }} title={p.name}>
                  {p.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: palette.faint }}>{formatWholeNumber(p.units)} units sold</Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: palette.positive, flexShrink: 0 }}>{formatMoney(p.revenue)}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </ReportCard>
  );
}

/**
 * The cells print the report's texts unchanged; date and total are not formatted here. Rows are
 * keyed by s.key, not by the id on show. isCash picks only the icon, the wording comes from
 * s.payment.
 */
function RecentSales({ report }: { report: SalesReport }) {
  // Cells never wrap, which is what makes the table wider than a phone and lets it scroll inside
  // its container. The container's label differs from the card's, so the two nested regions can be
  // told apart by name.
  return (
    <ReportCard title="Recent Transactions">
      {report.recent.length === 0 ? (
        <Nothing text="No transactions for this period" />
      ) : (
        // On a phone the table scrolls sideways: a keyboard reaches it to scroll it.
        <TableContainer role="region" aria-label="Recent Transactions table" tabIndex={0} sx={{ overflowX: 'auto' }}>
          <Table size="small" sx={{ '& td, & th': { whiteSpace: 'nowrap' } }}>
            <TableHead>
              <TableRow>
                {['ID', 'Date & Time', 'Customer', 'Payment', 'Staff'].map((h) => (
                  <TableCell key={h} sx={{ fontWeight: 600 }}>
                    {h}
                  </TableCell>
                ))}
                <TableCell align="right" sx={{ fontWeight: 600 }}>
                  Total
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {report.recent.map((s) => (
                <TableRow key={s.key}>
                  <TableCell>{s.id}</TableCell>
                  <TableCell>{s.date}</TableCell>
                  <TableCell>{s.customer}</TableCell>
                  <TableCell>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: palette.faint }}>
                      {s.isCash ? <Banknote size={14} aria-hidden /> : <CreditCard size={14} aria-hidden />}
                      <Typography component="span" sx={{ fontSize: 12, color: palette.ink }}>
                        {s.payment}
                      </Typography>
                    </Box>
                  </TableCell>
                  <TableCell>{s.staff}</TableCell>
                  <TableCell align="right" sx={{ fontSize: 12, fontWeight: 700 }}>
                    {s.total}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </ReportCard>
  );
}
