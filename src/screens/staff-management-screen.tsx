// The staff accounts the backend keeps for the business, and, for admins, a new account
// with a default PIN that its owner must change at the first sign-in. Nothing of it is
// stored on the device; the list is loaded again on every visit.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { ArrowLeft, CircleAlert, RefreshCw, UserPlus, Users } from 'lucide-react';
import { useAuthProvider } from '../main/app-services';
import { useAppNavigator } from '../main/navigator';
import type { StaffUserData } from '../services/auth-records';
import { errorText } from '../utils/error-text';
import { onDarkFocusRing, palette } from '../widgets/palette';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { TintedBadge } from '../widgets/tinted-badge';
import { useMounted } from '../widgets/use-async-action';
import { AddStaffDialog } from './add-staff-dialog';
import { serverRoleColour, staffAvatarLetter, staffTitle } from './staff-management-rules';

interface ListState {
  loading: boolean;
  error: string | null;
  staff: readonly StaffUserData[];
}

export function StaffManagementScreen() {
  const auth = useAuthProvider();
  const nav = useAppNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<ListState>({ loading: true, error: null, staff: [] });
  const [adding, setAdding] = useState(false);
  // Only the newest load may set the list: an older one answering late is dropped.
  const latest = useRef(0);

  const loadStaffList = useCallback(async () => {
    const load = ++latest.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    let next: Partial<ListState>;
    try {
      const result = await auth.getStaffList();
      next = result.isSuccess ? { staff: result.staff } : { error: result.message ?? 'Failed to get staff list' };
    } catch (error) {
      next = { error: 'Failed to load staff: ' + errorText(error) };
    }
    if (mounted.current && load === latest.current) setState((s) => ({ ...s, ...next, loading: false }));
  }, [auth, mounted]);

  useEffect(() => {
    void loadStaffList();
  }, [loadStaffList]);

  const reload = () => void loadStaffList();
  const isAdmin = auth.isAdmin;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.ink, color: palette.white, ...onDarkFocusRing }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()} sx={{ color: palette.white, mr: 1 }}>
            <ArrowLeft size={22} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
            Staff Management
          </Typography>
          {isAdmin && (
            <Tooltip title="Refresh">
              <IconButton aria-label="Refresh" onClick={reload} sx={{ color: palette.white }}>
                <RefreshCw size={20} />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <StaffListBody state={state} onReload={reload} />
      </Box>
      {isAdmin && (
        <Fab
          variant="extended"
          onClick={() => setAdding(true)}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: palette.ink,
            color: palette.white,
            '&:hover': { bgcolor: palette.inkHover },
          }}
        >
          <UserPlus size={20} style={{ marginRight: 8 }} />
          Add Staff
        </Fab>
      )}
      {adding && <AddStaffDialog onClose={() => setAdding(false)} onStaffAdded={reload} />}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

function StaffListBody({ state, onReload }: { state: ListState; onReload: () => void }) {
  if (state.loading) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading staff" />
      </Centred>
    );
  }
  // The older list is kept but not shown while the last load failed.
  if (state.error !== null) {
    return (
      <Centred>
        <CircleAlert size={64} color={palette.errorIcon} aria-hidden />
        <Typography role="alert" sx={{ color: palette.errorText }}>
          {state.error}
        </Typography>
        <Button variant="contained" startIcon={<RefreshCw size={18} />} onClick={onReload} sx={{ bgcolor: palette.ink }}>
          Retry
        </Button>
      </Centred>
    );
  }
  if (state.staff.length === 0) {
    return (
      <PullToRefresh onRefresh={onReload}>
        <Centred>
          <Users size={64} color={palette.faint} aria-hidden />
          <Typography sx={{ fontSize: 18, color: palette.faint }}>No staff members yet</Typography>
          <Typography sx={{ color: palette.faint }}>Add staff members to allow them to use the POS</Typography>
        </Centred>
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh onRefresh={onReload}>
      {/* Room below the last card for the floating button. */}
      <List aria-label="Staff accounts" sx={{ p: 2, pb: 12 }}>
        {state.staff.map((s, i) => (
          <StaffCard key={`${s.username}-${i}`} staff={s} />
        ))}
      </List>
    </PullToRefresh>
  );
}

function StaffCard({ staff }: { staff: StaffUserData }) {
  const colour = serverRoleColour(staff.role);
  return (
    <ListItem
      aria-label={staffTitle(staff)}
      sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 2, mb: 1, gap: 1, alignItems: 'flex-start' }}
    >
      <ListItemAvatar sx={{ mt: 0.5 }}>
        <Avatar sx={{ bgcolor: colour, color: palette.white, fontWeight: 700 }}>{staffAvatarLetter(staff)}</Avatar>
      </ListItemAvatar>
      <ListItemText
        sx={{ minWidth: 0 }}
        primary={staffTitle(staff)}
        slotProps={{ primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } }, secondary: { component: 'div' } }}
        secondary={
          <>
            <Typography component="span" sx={{ display: 'block', color: palette.faint, fontSize: 14, overflowWrap: 'anywhere' }}>
              @{staff.username}
            </Typography>
            {staff.email && (
              <Typography component="span" sx={{ display: 'block', color: palette.faint, fontSize: 12, overflowWrap: 'anywhere' }}>
                {staff.email}
              </Typography>
            )}
          </>
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <TintedBadge text={staff.role} colour={colour} size={12} />
        {staff.mustChangePin && <TintedBadge text="PIN Change Required" colour={palette.badgeOrange} />}
        {!staff.isActive && <TintedBadge text="Inactive" colour={palette.badgeRed} />}
      </Box>
    </ListItem>
  );
}
