// The device's local users (the `staff_members` rows), live: search, role filter, and
// add, edit, activate or deactivate and delete. Nothing here goes to the backend.
// Managers and admins only; nobody deletes their own row.
import { useMemo, useState, type ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemAvatar,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { Crown, EllipsisVertical, Pencil, Search, ShieldCheck, Trash2, User, UserCheck, UserPlus, UserX, Users } from 'lucide-react';
import type { StaffMember } from '../data/database/tables/staff-members';
import { useLiveList } from '../widgets/use-live-list';
import { useAuthProvider, useDatabaseOperations } from '../main/app-services';
import { AccessRequired } from '../widgets/access-required';
import { useCloseOnBack } from '../widgets/back-handler';
import { ConfirmDialog } from '../widgets/confirm-dialog';
import { LoadingPane } from '../widgets/load-panes';
import { palette, tinted } from '../widgets/palette';
import { TintedBadge } from '../widgets/tinted-badge';
import { useAsyncAction } from '../widgets/use-async-action';
import { UserEditDialog } from './user-edit-dialog';
import { MASKED_PIN, ROLE_FILTERS, filterStaffRows, localRoleStyle, type LocalRoleIcon } from './user-management-rules';

/**
 * Holds functions and not finished icons, because the colour comes from the role style of each
 * row. The Record type demands an entry for each icon name, so adding a name without its icon
 * fails to compile.
 */
const ROLE_ICONS: Record<LocalRoleIcon, (colour: string) => ReactNode> = {
  admin: (c) => <Crown size={20} color={c} />,
  manager: (c) => <ShieldCheck size={20} color={c} />,
  cashier: (c) => <User size={20} color={c} />,
};

/**
 * Null appears on two levels. The outer null means no dialog, { staff: null } opens it for a new
 * user, and { staff: row } opens it for that row.
 */
type Editing = { staff: StaffMember | null } | null;

/**
 * The access check sits in a component of its own, so the database watch and the rest of the state
 * exist only for those who pass. If the access ends, the inner component goes, along with its
 * search text and open dialogs.
 */
export function UserManagementScreen() {
  const auth = useAuthProvider();
  if (!auth.isManager) return <AccessRequired title="Manager Access Required" message="Only managers and admins can manage users." />;
  // With no current staff member the id is null, which equals no row's id, so no card is marked as
  // the user's own.
  return <UserManagement ownId={auth.currentStaff?.id ?? null} />;
}

/**
 * Writes don't touch the list held here. They go to the database, and the changed rows come back
 * through the watch, which redraws the cards.
 */
function UserManagement({ ownId }: { ownId: string | null }) {
  const operations = useDatabaseOperations();
  // Keeps a single watch as long as operations is the same. Without useMemo each render, even one
  // keystroke in the search field, would create a new one.
  const staff = useLiveList(useMemo(() => operations.watchAllStaff(), [operations]));
  const [search, setSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState<string>('All');
  const [editing, setEditing] = useState<Editing>(null);
  // Keeps the whole row and not just its id, because the question shows the name as well.
  const [deleting, setDeleting] = useState<StaffMember | null>(null);
  const action = useAsyncAction();

  // Missing data, whether still loading or failed, counts as no rows here. The branches further
  // down tell the two apart.
  const rows = staff.data ?? [];
  // Filtered again at each render, so typing, a new role choice and a change in the database all
  // take effect without a button.
  const shown = filterStaffRows(rows, search, roleFilter);

  // The new state is the opposite of what the tapped card showed. updatedAt is set in the same
  // write, so the row's time of change moves along with its status.
  const toggleStatus = (row: StaffMember) =>
    action.run(
      async () => {
        const ok = await operations.updateStaff(row.copyWith({ isActive: !row.isActive, updatedAt: new Date() }));
        // An update that finds no row reports false instead of throwing. Throwing here sends it
        // down the same error path as a database failure and skips the success message.
        if (!ok) throw new Error('This user no longer exists');
        // The row still holds the old value at this point, so isActive true means that it has just
        // been deactivated.
        action.show(row.isActive ? 'User deactivated' : 'User activated', 'confirmed', 4000);
      },
      { errorPrefix: 'Error: ', errorDurationMs: 4000 },
    );

  const deleteUser = (row: StaffMember) => {
    // The question closes before the work begins, so it can't be confirmed a second time while the
    // delete is running. The outcome is reported by a message instead.
    setDeleting(null);
    void action.run(
      async () => {
        await operations.deleteStaff(row.id);
        action.show('User deleted successfully', 'confirmed', 4000);
      },
      { errorPrefix: 'Error deleting user: ', errorDurationMs: 4000 },
    );
  };

  // The order of the branches matters. Loading comes first, as it has no rows either, then a table
  // without rows, then rows that are all filtered out.
  let list: ReactNode;
  // Both values undefined means that the watch has not answered yet. As soon as either is set, the
  // loading pane is no longer used.
  if (staff.data === undefined && staff.error === undefined) {
    list = <LoadingPane label="Loading users" />;
  } else if (rows.length === 0) {
    // A failed watch shows the empty view too.
    list = (
      <Empty icon title="No users yet" text="Add your first staff member to get started">
        <Button
          variant="contained"
          startIcon={<UserPlus size={18} />}
          onClick={() => setEditing({ staff: null })}
          sx={{ mt: 1, bgcolor: palette.ink }}
        >
          Add User
        </Button>
      </Empty>
    );
  } else if (shown.length === 0) {
    // Reached only when there are users but none passes. With two users and the search "nobody",
    // this view appears instead of the invitation to add the first one.
    list = <Empty title="No users found" text="Try adjusting your search or filters" />;
  } else {
    // All cards share one busy flag, so a running change or delete on one user disables the status
    // and Delete entries of every card. Edit is not affected.
    list = (
      <List aria-label="Users" sx={{ px: 2 }}>
        {shown.map((row) => (
          <StaffCard
            key={row.id}
            row={row}
            isOwn={row.id === ownId}
            busy={action.busy}
            onEdit={() => setEditing({ staff: row })}
            onToggle={() => void toggleStatus(row)}
            onDelete={() => setDeleting(row)}
          />
        ))}
      </List>
    );
  }

  // The two dialogs are handled differently. The edit dialog is mounted only while editing is set,
  // so its form is filled from the chosen row each time. The confirm dialog is always mounted and
  // switched by open, so its message needs an empty name for the time when no row is chosen.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.surface }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 2,
          bgcolor: palette.white,
          borderBottom: `1px solid ${palette.border}`,
          flexWrap: 'wrap',
        }}
      >
        <Users size={28} color={palette.ink} aria-hidden />
        {/* The title keeps its line; on a phone the button moves below it. */}
        <Box sx={{ flex: '1 1 auto' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: palette.ink, whiteSpace: 'nowrap' }}>
            User Management
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.faint, whiteSpace: 'nowrap' }}>Manage staff members and roles</Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<UserPlus size={18} />}
          onClick={() => setEditing({ staff: null })}
          sx={{ bgcolor: palette.ink, color: palette.white }}
        >
          Add User
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, flexWrap: 'wrap' }}>
        <TextField
          placeholder="Search users by name or email..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          size="small"
          // Wide enough for the whole hint; on a phone the role filter moves below the field.
          sx={{ flex: '1 1 290px', bgcolor: palette.white }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search users' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search size={18} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          size="small"
          value={roleFilter}
          onChange={(e) => setRoleFilter(e.target.value)}
          sx={{ width: 130, bgcolor: palette.white }}
          slotProps={{ select: { inputProps: { 'aria-label': 'Role filter' } } }}
        >
          {ROLE_FILTERS.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {list}
      {editing && <UserEditDialog staff={editing.staff} onClose={() => setEditing(null)} />}
      <ConfirmDialog
        open={deleting !== null}
        title="Delete User"
        message={`Are you sure you want to delete ${deleting?.name ?? ''}? This action cannot be undone.`}
        confirmLabel="Delete"
        onConfirm={() => deleting && deleteUser(deleting)}
        onCancel={() => setDeleting(null)}
      />
    </Box>
  );
}

/**
 * Used for both empty views. Only the one for a table without users passes the icon flag and a
 * button as children. The one for a search without matches has just the two texts.
 */
function Empty({ icon, title, text, children }: { icon?: boolean; title: string; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 6, px: 2 }}>
      {icon && <Users size={64} color={palette.faint} aria-hidden />}
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: palette.ink }}>{title}</Typography>
      <Typography sx={{ color: palette.faint }}>{text}</Typography>
      {children}
    </Box>
  );
}

interface StaffCardProps {
  row: StaffMember;
  isOwn: boolean;
  /**
   * True while a status change or delete is running for any user in the list, not only for this
   * card's row.
   */
  busy: boolean;
  /**
   * The three callbacks are already bound to their row by the parent, so the card calls them
   * without arguments. Edit and Delete only open a dialog, while the toggle writes at once.
   */
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}

/**
 * Draws one user and owns that user's menu. Which menu is open is therefore kept in each card and
 * not in the screen.
 */
function StaffCard({ row, isOwn, busy, onEdit, onToggle, onDelete }: StaffCardProps) {
  // Serves as both position and open flag: the button that was pressed while the menu is open,
  // null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ignores the case of the stored role, and the badge shows it in capitals, so "Manager" appears
  // as "MANAGER". A role outside the three stays readable in the badge but is drawn grey with the
  // cashier icon.
  const style = localRoleStyle(row.role);
  // Active only while the menu is open, so a closed card does not ask to handle the back action.
  useCloseOnBack(anchor !== null, () => setAnchor(null));
  // The menu closes first; its action then runs.
  const choose = (act: () => void) => () => {
    // Clearing the anchor first means that a dialog opened by the action doesn't appear with the
    // menu still over it.
    setAnchor(null);
    act();
  };
  // The PIN line is the same constant for each row and never reads row.pin. For the user's own row
  // Delete is left out entirely, while a running action only disables it on the others. An e-mail
  // that is null or empty takes up no line.
  return (
    <ListItem
      aria-label={row.name}
      sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 2, mb: 1, alignItems: 'flex-start' }}
      secondaryAction={
        <IconButton aria-label={`Actions for ${row.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
          <EllipsisVertical size={20} />
        </IconButton>
      }
    >
      <ListItemAvatar sx={{ mt: 0.5 }}>
        <Avatar sx={{ bgcolor: tinted(style.colour, 10) }}>{ROLE_ICONS[style.icon](style.colour)}</Avatar>
      </ListItemAvatar>
      <ListItemText
        sx={{ minWidth: 0 }}
        slotProps={{ secondary: { component: 'div' } }}
        primary={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {row.name}
            </Typography>
            {isOwn && <TintedBadge text="You" colour={palette.ink} />}
          </Box>
        }
        secondary={
          <>
            <Box component="span" sx={{ display: 'flex', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
              <TintedBadge text={row.role.toUpperCase()} colour={style.colour} />
              {!row.isActive && <TintedBadge text="Inactive" colour={palette.badgeRed} />}
            </Box>
            {row.email && (
              <Typography component="span" sx={{ display: 'block', fontSize: 12, color: palette.muted, overflowWrap: 'anywhere' }}>
                {row.email}
              </Typography>
            )}
            <Typography component="span" sx={{ display: 'block', fontSize: 12, color: palette.muted }}>
              {'PIN: ' + MASKED_PIN}
            </Typography>
          </>
        }
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onEdit)}>
          <ListItemIcon>
            <Pencil size={18} />
          </ListItemIcon>
          Edit
        </MenuItem>
        <MenuItem onClick={choose(onToggle)} disabled={busy}>
          <ListItemIcon>{row.isActive ? <UserX size={18} /> : <UserCheck size={18} />}</ListItemIcon>
          {row.isActive ? 'Deactivate' : 'Activate'}
        </MenuItem>
        {!isOwn && (
          <MenuItem onClick={choose(onDelete)} disabled={busy} sx={{ color: palette.danger }}>
            <ListItemIcon sx={{ color: palette.danger }}>
              <Trash2 size={18} />
            </ListItemIcon>
            Delete
          </MenuItem>
        )}
      </Menu>
    </ListItem>
  );
}
