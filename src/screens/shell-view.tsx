// The signed-in shell's frame as a view of plain values and actions: the app bar, the two
// drawers and the user menu. The shell screen itself feeds it from the sign-in state and
// the parked-sales list, and renders the selected screen into its body.
import { useId, useState, type ReactNode } from 'react';
import {
  AppBar,
  Avatar,
  Badge,
  Box,
  Button,
  ButtonBase,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  SwipeableDrawer,
  Drawer,
  type SwipeableDrawerProps,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  ArrowLeft,
  Briefcase,
  ChartColumn,
  ChevronDown,
  FileText,
  LogOut,
  Menu as MenuIcon,
  Package,
  Pause,
  Settings,
  ShieldCheck,
  User,
  UserCog,
  Users,
  Wallet,
  Warehouse,
} from 'lucide-react';
import {
  drawersFor,
  menuDisplayName,
  menuRole,
  parkedSubtitle,
  shellSubtitle,
  shellTitle,
  userInitials,
  type DrawerEntry,
} from './shell-layout';
import type { SignedInRoles } from '../utils/roles';
import { palette } from '../widgets/palette';
import { useBackHandler, useCloseOnBack } from '../widgets/back-handler';
import { ScreenErrorBoundary, useSalesReturnTarget } from '../widgets/screen-error-boundary';
import { BuiltWhenIdle } from '../widgets/built-when-idle';
import { useNextFrameFlag } from '../widgets/use-idle-flag';

const entryIcons: Record<number, ReactNode> = {
  1: <Package size={20} />,
  2: <Users size={20} />,
  3: <ChartColumn size={20} />,
  4: <FileText size={20} />,
  5: <Warehouse size={20} />,
  6: <Settings size={20} />,
  7: <UserCog size={20} />,
};

export interface ShellViewProps {
  roles: SignedInRoles;
  businessName?: string | null;
  /** The sign-in state's display name ("" when it has none). */
  currentUserName: string;
  /** Read each time the user menu opens. */
  shiftDuration: () => string;
  parkedCount: number;
  /** The sync status chip, placed among the app bar actions. */
  syncChip?: ReactNode;
  onShowParked: () => void;
  onShowCashDrawer: () => void;
  onLogout: () => void;
  /** The body for the selected screen index (0 Sales to 7 User Management). */
  renderScreen: (index: number) => ReactNode;
}

function DrawerHeader({ icon, title, subtitle, titleId }: { icon: ReactNode; title: string; subtitle: string; titleId: string }) {
  return (
    <Box sx={{ bgcolor: palette.ink, color: palette.white, px: 2.5, py: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {icon}
      <Box>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.8 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** The operations drawer: once built (see `BuiltWhenIdle`), it opens by a swipe from the edge too. */
function MenuDrawer(props: SwipeableDrawerProps) {
  return (
    <BuiltWhenIdle open={props.open === true}>
      <SwipeableDrawer {...props} />
    </BuiltWhenIdle>
  );
}

const COUNT_MAX = 999;

/** The count as the bubble shows it. */
function countText(count: number): string {
  return count > COUNT_MAX ? `${COUNT_MAX}+` : String(count);
}

function CountBubble({ count, small, children }: { count: number; small?: boolean; children: ReactNode }) {
  return (
    <Badge
      badgeContent={count}
      invisible={count <= 0}
      max={COUNT_MAX}
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: palette.dangerBright,
          color: palette.white,
          fontWeight: 700,
          ...(small ? { height: 16, minWidth: 16, fontSize: 10 } : {}),
        },
      }}
    >
      {children}
    </Badge>
  );
}

function EntryList({
  entries,
  selectedIndex,
  onSelect,
}: {
  entries: readonly DrawerEntry[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <>
      {entries.map((e) => (
        <ListItem key={e.index} disablePadding>
          <ListItemButton selected={e.index === selectedIndex} onClick={() => onSelect(e.index)}>
            <ListItemIcon sx={{ minWidth: 40, color: palette.ink }}>{entryIcons[e.index]}</ListItemIcon>
            <ListItemText primary={e.label} secondary={e.subtitle} />
          </ListItemButton>
        </ListItem>
      ))}
    </>
  );
}

export function ShellView(props: ShellViewProps) {
  const { roles, parkedCount } = props;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [operationsOpen, setOperationsOpen] = useState(false);
  const [adminOpen, setAdminOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [shift, setShift] = useState('');

  const drawers = drawersFor(roles);
  const isManager = drawers.admin !== null;
  const onSales = selectedIndex === 0;
  const name = menuDisplayName(props.currentUserName);
  const role = menuRole(roles);
  const operationsTitleId = useId();
  // The first screen comes a frame after the bar: the two are styled and laid out apart.
  const bodyShown = useNextFrameFlag();
  const adminTitleId = useId();

  const navigateToScreen = (index: number) => {
    setSelectedIndex(index);
    setOperationsOpen(false);
    setAdminOpen(false);
  };
  const navigateToSales = () => navigateToScreen(0);
  useSalesReturnTarget(navigateToSales);

  useCloseOnBack(operationsOpen, () => setOperationsOpen(false));
  useCloseOnBack(adminOpen, () => setAdminOpen(false));
  useCloseOnBack(menuAnchor !== null, () => setMenuAnchor(null));
  // Back from any other screen returns to Sales, as the app bar's back arrow does.
  useBackHandler(!onSales, () => {
    navigateToSales();
    return true;
  });

  // The menu's own closing runs first; the action comes in a later turn so that the
  // closing menu cannot take the opened dialog with it.
  const fromMenu = (action: () => void) => {
    setMenuAnchor(null);
    setTimeout(action, 0);
  };

  const backToSales = !onSales && (
    <Box sx={{ mt: 'auto', p: 2 }}>
      <Button fullWidth variant="contained" startIcon={<ArrowLeft size={18} />} onClick={navigateToSales}>
        Back to Sales
      </Button>
    </Box>
  );

  return (
    // A fixed-height frame, so the selling screen's grid and cart panel get a definite
    // height to fill and scroll within; other screens scroll inside the body.
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ borderBottom: `1px solid ${palette.border}` }}>
        {/* One row at every width: on a phone the business name gives way (with an
            ellipsis) to the actions, and the signed-in name stays, shortened if need be. */}
        <Toolbar sx={{ columnGap: { xs: 0.75, sm: 1 } }}>
          {onSales ? (
            <Tooltip title="Open Menu">
              <IconButton edge="start" aria-label="Open Menu" onClick={() => setOperationsOpen(true)}>
                <MenuIcon size={22} color={palette.ink} />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title="Back to Sales">
              <IconButton edge="start" aria-label="Back to Sales" onClick={navigateToSales}>
                <ArrowLeft size={22} color={palette.ink} />
              </IconButton>
            </Tooltip>
          )}
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              title={shellTitle(props.businessName)}
              data-testid="shell-title"
              sx={{ fontWeight: 700, fontSize: 18, color: palette.ink }}
            >
              {shellTitle(props.businessName)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: palette.faint }} data-testid="shell-subtitle">
              {shellSubtitle(selectedIndex)}
            </Typography>
          </Box>
          <Box
            data-testid="shell-actions"
            sx={{ display: 'flex', alignItems: 'center', gap: { xs: 0.5, sm: 1 }, ml: 'auto', flexShrink: 0 }}
          >
            {parkedCount > 0 && (
              <Tooltip title="Parked Transactions">
                <IconButton aria-label={`Parked Transactions: ${countText(parkedCount)}`} onClick={props.onShowParked}>
                  <CountBubble count={parkedCount}>
                    <Pause size={22} color={palette.ink} />
                  </CountBubble>
                </IconButton>
              </Tooltip>
            )}
            {props.syncChip}
            {/* The name holds the visible name and role; the initials are drawn by CSS, as
                they only repeat the name. */}
            <ButtonBase
              aria-label={`User menu: ${name}, ${role}`}
              onClick={(e) => {
                setShift(props.shiftDuration());
                setMenuAnchor(e.currentTarget);
              }}
              sx={{ borderRadius: 2, px: { xs: 0.5, sm: 1 }, py: 0.5, gap: { xs: 0.75, sm: 1 } }}
            >
              <Avatar
                aria-hidden
                data-initials={userInitials(props.currentUserName)}
                sx={{ width: 32, height: 32, bgcolor: palette.ink, fontSize: 14, '&::before': { content: 'attr(data-initials)' } }}
              >
                {/* An empty child keeps the toolkit's stand-in person icon out from under the initials. */}
                <span />
              </Avatar>
              <Box sx={{ textAlign: 'left', minWidth: 0 }}>
                <Typography
                  noWrap
                  data-testid="shell-user-name"
                  sx={{ fontSize: { xs: 13, sm: 14 }, fontWeight: 600, color: palette.ink, lineHeight: 1.2, maxWidth: { xs: 84, sm: 180 } }}
                >
                  {name}
                </Typography>
                {/* Keeps the name and the role two words apart in the button's text. */}{' '}
                {/* The role is in the button's name on a phone; the row keeps room for the name. */}
                <Typography
                  noWrap
                  sx={{ display: { xs: 'none', sm: 'block' }, fontSize: 11, color: palette.faint, lineHeight: 1.2, maxWidth: 180 }}
                >
                  {role}
                </Typography>
              </Box>
              <Box sx={{ display: { xs: 'none', sm: 'flex' } }}>
                <ChevronDown size={16} color={palette.faint} />
              </Box>
            </ButtonBase>
            {isManager && (
              <Tooltip title="Admin Menu">
                <IconButton edge="end" aria-label="Admin Menu" onClick={() => setAdminOpen(true)}>
                  <ShieldCheck size={22} color={palette.ink} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Toolbar>
      </AppBar>

      <BuiltWhenIdle open={menuAnchor !== null}>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => setMenuAnchor(null)}>
            <ListItemIcon>
              <User size={18} />
            </ListItemIcon>
            <ListItemText primary="Profile" secondary={`Shift: ${shift}`} />
          </MenuItem>
          <MenuItem onClick={() => fromMenu(props.onShowCashDrawer)}>
            <ListItemIcon>
              <Wallet size={18} />
            </ListItemIcon>
            <ListItemText primary="Cash Drawer" />
          </MenuItem>
          <MenuItem onClick={() => fromMenu(props.onLogout)} sx={{ color: palette.dangerBright }}>
            <ListItemIcon sx={{ color: palette.dangerBright }}>
              <LogOut size={18} />
            </ListItemIcon>
            <ListItemText primary="End Shift & Logout" />
          </MenuItem>
        </Menu>
      </BuiltWhenIdle>

      <MenuDrawer
        anchor="left"
        open={operationsOpen}
        onOpen={() => setOperationsOpen(true)}
        onClose={() => setOperationsOpen(false)}
        slotProps={{ paper: { 'aria-labelledby': operationsTitleId, sx: { width: 300, display: 'flex', flexDirection: 'column' } } }}
      >
        <DrawerHeader icon={<Briefcase size={28} />} title="Operations" subtitle="Daily Tasks" titleId={operationsTitleId} />
        <List>
          <ListItem disablePadding divider>
            <ListItemButton
              onClick={() => {
                setOperationsOpen(false);
                props.onShowParked();
              }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: palette.ink }}>
                <CountBubble count={parkedCount} small>
                  <Pause size={20} />
                </CountBubble>
              </ListItemIcon>
              <ListItemText primary="Parked Transactions" secondary={parkedSubtitle(parkedCount)} />
            </ListItemButton>
          </ListItem>
          <EntryList entries={drawers.operations} selectedIndex={selectedIndex} onSelect={navigateToScreen} />
        </List>
        {backToSales}
      </MenuDrawer>

      {drawers.admin && (
        <BuiltWhenIdle open={adminOpen}>
          <Drawer
            anchor="right"
            open={adminOpen}
            onClose={() => setAdminOpen(false)}
            slotProps={{ paper: { 'aria-labelledby': adminTitleId, sx: { width: 300, display: 'flex', flexDirection: 'column' } } }}
          >
            <DrawerHeader icon={<ShieldCheck size={28} />} title="Administration" subtitle="Admin & Manager Only" titleId={adminTitleId} />
            <List>
              <EntryList entries={drawers.admin} selectedIndex={selectedIndex} onSelect={navigateToScreen} />
            </List>
            {backToSales}
          </Drawer>
        </BuiltWhenIdle>
      )}

      {/* A screen that fails to render shows so in the body; the bar and the drawers stay. */}
      <Box component="main" sx={{ flexGrow: 1, minHeight: 0, overflowY: 'auto' }} key={selectedIndex}>
        <ScreenErrorBoundary onLeave={navigateToSales}>{bodyShown && props.renderScreen(selectedIndex)}</ScreenErrorBoundary>
      </Box>
    </Box>
  );
}
