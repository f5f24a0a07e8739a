// The staff accounts the backend keeps for the business, and, for admins, a new account
// with a default PIN that its owner must change at the first sign-in. Nothing of it is
// stored on the device; the list is loaded again on every visit.
import { useCallback, useState, type ReactNode } from 'react';
import {
  AppBar,
  Avatar,
  Box,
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
import { ArrowLeft, RefreshCw, UserPlus, Users } from 'lucide-react';
import { useAuthProvider } from '../main/app-services';
import { useAppNavigator } from '../main/navigator';
import type { StaffUserData } from '../services/auth-records';
import { errorText } from '../utils/error-text';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { onDarkFocusRing, palette } from '../widgets/palette';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { TintedBadge } from '../widgets/tinted-badge';
import { useLoad, type Load } from '../widgets/use-load';
import { AddStaffDialog } from './add-staff-dialog';
import { serverRoleColour, staffAvatarLetter, staffTitle } from './staff-management-rules';

/**
 * Taken from the hook's return type, so fetchStaff follows whatever the provider offers without a
 * second declaration to maintain.
 */
type Auth = ReturnType<typeof useAuthProvider>;

/** The backend's own refusal of the list: its message is shown as it is. */
class StaffListRefused extends Error {}

/**
 * Turns a result object into a promise that either gives the accounts or rejects, the form in
 * which useLoad can keep success and failure apart. An empty list is a success and passes through.
 */
async function fetchStaff(auth: Auth): Promise<readonly StaffUserData[]> {
  const result = await auth.getStaffList();
  // The separate error class lets failureText recognise a refusal later. The fallback text applies
  // only when the message is null or undefined.
  if (!result.isSuccess) throw new StaffListRefused(result.message ?? 'Failed to get staff list');
  return result.staff;
}

/**
 * A refusal with the message "Request failed: network down" is shown exactly so, while any other
 * thrown error, such as one saying "boom", becomes "Failed to load staff: boom".
 */
const failureText = (error: unknown) => (error instanceof StaffListRefused ? error.message : 'Failed to load staff: ' + errorText(error));

/**
 * Holds the load state and the dialog's open flag. The body below only draws the state it is
 * handed, and every way of reloading comes back to the same load here.
 */
export function StaffManagementScreen() {
  const auth = useAuthProvider();
  const nav = useAppNavigator();
  // The loader stays the same function as long as auth is the same object. A bare arrow function
  // would be a new one at each render, and the hook could not tell it from a changed loader.
  const staff = useLoad(useCallback(() => fetchStaff(auth), [auth]));
  const [adding, setAdding] = useState(false);

  // One function serves the Refresh button, Retry, the pull gesture and a finished add, so they
  // all act on the same load state.
  const reload = staff.retry;
  // Decides whether Refresh and "Add Staff" are drawn. Pulling down and Retry don't depend on it,
  // so other roles can still reload the list.
  const isAdmin = auth.isAdmin;

  // The column is as high as the viewport, and minHeight 0 allows the main area to be smaller than
  // its content instead of being stretched by a long list. The dialog is mounted only while adding
  // is true, so each opening begins with fresh fields.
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
        <StaffListBody state={staff} onReload={reload} />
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

/**
 * Centres its children in the full height of the parent, so it needs a parent whose height is set.
 */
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

/**
 * The status is checked before data is touched: only after loading and error are ruled out does
 * the type have a list. Either of those two views therefore replaces the cards completely.
 */
function StaffListBody({ state, onReload }: { state: Load<readonly StaffUserData[]>; onReload: () => void }) {
  if (state.status === 'loading') return <LoadingPane label="Loading staff" sx={{ height: '100%' }} />;
  if (state.status === 'error') return <LoadFailure title={failureText(state.error)} onRetry={onReload} sx={{ height: '100%' }} />;
  // An empty list is a finished load, not a failure. It is wrapped in the pull gesture too, so
  // accounts added elsewhere can be fetched from this view.
  if (state.data.length === 0) {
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
  // Cards keep the order of the data. The key joins username and position, as in "kofi-0", so two
  // entries with the same username still get different keys.
  return (
    <PullToRefresh onRefresh={onReload}>
      {/* Room below the last card for the floating button. */}
      <List aria-label="Staff accounts" sx={{ p: 2, pb: 12 }}>
        {state.data.map((s, i) => (
          <StaffCard key={`${s.username}-${i}`} staff={s} />
        ))}
      </List>
    </PullToRefresh>
  );
}

/**
 * Draws one account as the server describes it. The role text is shown unchanged, so "admin" stays
 * in lower case. The two status badges are independent: an inactive account with a pending PIN
 * change shows both.
 */
function StaffCard({ staff }: { staff: StaffUserData }) {
  // Worked out once and used for both the avatar and the role badge, so the two can't differ.
  const colour = serverRoleColour(staff.role);
  // The second line holds block-level spans inside a div instead of the default paragraph. A
  // missing or empty e-mail leaves its row out.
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
