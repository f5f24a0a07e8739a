// Pieces the inventory screen's tabs share: the tab's card frame with its loading, error
// and empty states, a labelled figure, and a small coloured badge.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { LiveListState } from '../widgets/use-live-list';
import { errorText } from '../utils/error-text';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { palette } from '../widgets/palette';

export interface TabCardProps<T> {
  state: LiveListState<readonly T[]>;
  head: ReactNode;
  empty: string;
  children: (rows: readonly T[]) => ReactNode;
}

/** A card filling the tab: its head, a rule, then the rows, a spinner, the error or the empty notice. */
export function TabCard<T>({ state, head, empty, children }: TabCardProps<T>) {
  let body: ReactNode;
  if (state.error !== undefined) {
    body = <LoadFailure title={`Error: ${errorText(state.error)}`} />;
  } else if (state.data === undefined) {
    body = <TabLoading />;
  } else if (state.data.length === 0) {
    body = <Centred>{empty}</Centred>;
  } else {
    body = children(state.data);
  }
  return (
    <Box sx={{ height: '100%', p: { xs: 1, sm: 2 }, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: palette.white,
          border: `1px solid ${palette.border}`,
          borderRadius: 3,
          overflow: 'hidden',
        }}
      >
        <Box sx={{ p: 2, borderBottom: `1px solid ${palette.border}`, flexShrink: 0 }}>{head}</Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
    </Box>
  );
}

/** A tab body's spinner while its rows are on their way. */
export function TabLoading() {
  return <LoadingPane label="Loading" sx={{ py: 4 }} />;
}

/** A tab body's one grey line in the middle: an error or why nothing is listed. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: palette.faint }}>{children}</Typography>
    </Box>
  );
}

/** A tab head's title and line, with an action or a figure at the right. */
export function TabTitle({ title, line, action }: { title: string; line?: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: palette.ink }}>
          {title}
        </Typography>
        {line && <Typography sx={{ fontSize: 12, color: palette.faint }}>{line}</Typography>}
      </Box>
      {action}
    </Box>
  );
}

/** A figure 50 wide: the value (14, bold, one line) above its label (9, grey). */
export function StockInfo({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box role="group" sx={{ width: 50, flexShrink: 0, textAlign: 'center' }} aria-label={`${label} ${value}`}>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: colour }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 9, color: palette.faint }}>
        {label}
      </Typography>
    </Box>
  );
}

/** Text in a colour on the same colour at 10 %. */
export function Badge({ text, colour, background }: { text: string; colour: string; background?: string }) {
  return (
    <Box
      component="span"
      data-testid="badge"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 600,
        color: colour,
        bgcolor: background ?? alpha(colour, 0.1),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
