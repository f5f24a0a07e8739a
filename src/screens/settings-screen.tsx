// The settings editor of the signed-in shell: a rail of seven categories and the
// selected category's entries. Every control writes its setting the moment it changes;
// the screen holds no copy of the settings and redraws whenever the store notifies.
// Managers and admins only; resetting everything is for admins.
import { useEffect, useState, type ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { ChevronRight, Copy, Download, Fingerprint, Info, Lock, Settings, Users } from 'lucide-react';
import { useAppPlatform, useAuthProvider, useSettingsProvider } from '../main/app-services';
import type { AppSettings } from '../models/app-settings';
import { useAppNavigator } from '../main/navigator';
import { BackgroundSyncService } from '../services/background-sync-service';
import { decidingRole } from '../utils/roles';
import { AccessRequired } from '../widgets/access-required';
import { LoadingPane } from '../widgets/load-panes';
import { palette, tinted } from '../widgets/palette';
import { TintedBadge } from '../widgets/tinted-badge';
import { useAsyncAction } from '../widgets/use-async-action';
import { useElementWidth } from '../widgets/use-element-width';
import { ChangePinScreen } from './change-pin-screen';
import { SectorSelectionScreen } from './sector-selection-screen';
import { SettingControl, SettingsSwitch, SettingsTextField, settingsIcon, type WriteSetting } from './settings-controls';
import { SettingsActions } from './settings-actions';
import { SETTING_CATEGORIES, isWideSettings, visibleEntries, type SettingsEntry } from './settings-layout';
import { StaffManagementScreen } from './staff-management-screen';

const tint = (percent: number) => tinted(palette.ink, percent);

/**
 * Shows one of three bodies, tested in this order: refusal, loading, editor. A user without access
 * is thus refused even while the settings are still loading. The hooks all run before these tests,
 * and the measured outer box wraps whichever body is chosen, so the ref stays attached when the
 * body changes.
 */
export function SettingsScreen() {
  const settings = useSettingsProvider();
  const auth = useAuthProvider();
  // An index into SETTING_CATEGORIES, set from the rail's own rows and so always in range. It
  // lives in this component alone: a fresh mount starts at Business Info again.
  const [selected, setSelected] = useState(0);
  const { ref, width } = useElementWidth<HTMLDivElement>(1280);

  let body: ReactNode;
  // This is the one gate before the editor, so isManager has to be true for admins as well.
  if (!auth.isManager) {
    body = <AccessRequired title="Manager Access Required" message="Only managers and admins can change the settings." />;
  } else if (settings.isLoading) {
    body = <LoadingPane label="Loading settings" sx={{ height: '100%', minHeight: 200 }} />;
  } else {
    const wide = isWideSettings(width);
    // Looked up on each render from the index. Its name then serves as the panel's heading, as the
    // key that resets the fields, and as the argument to visibleEntries.
    const category = SETTING_CATEGORIES[selected];
    // A failed write is logged by the store; the control then shows the stored value again.
    const write: WriteSetting = (key, value) => settings.updateSetting(key, value).catch(() => undefined);
    body = (
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }} data-layout={wide ? 'wide' : 'narrow'}>
        <Box
          component="nav"
          aria-label="Settings categories"
          sx={{
            width: wide ? 250 : 80,
            flexShrink: 0,
            bgcolor: palette.white,
            borderRight: `1px solid ${palette.border}`,
            overflowY: 'auto',
          }}
        >
          <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: wide ? 'flex-start' : 'center' }}>
            <Settings size={24} color={palette.ink} aria-hidden />
            {wide && <Typography sx={{ fontSize: 20, fontWeight: 700, color: palette.ink }}>Settings</Typography>}
          </Box>
          <Box role="tablist" aria-orientation="vertical">
            {SETTING_CATEGORIES.map((c, i) => (
              <RailRow
                key={c.name}
                name={c.name}
                icon={settingsIcon(c.icon)}
                wide={wide}
                selected={i === selected}
                onSelect={() => setSelected(i)}
              />
            ))}
          </Box>
        </Box>
        <Box role="tabpanel" aria-label={category.name} sx={{ flex: 1, minWidth: 0, bgcolor: palette.surface, overflowY: 'auto', p: 3 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: palette.ink }}>
            {category.name}
          </Typography>
          <Typography sx={{ mt: 1, mb: 3, fontSize: 14, color: palette.faint }}>{category.description}</Typography>
          {/* Keyed by category: a category shown again starts its fields from the stored values. */}
          <Box key={category.name}>
            {visibleEntries(category.name, settings.settings).map((entry, i) => (
              <Entry key={entryKey(entry, i)} entry={entry} values={settings.settings} write={write} wide={wide} />
            ))}
          </Box>
        </Box>
      </Box>
    );
  }
  return (
    <Box ref={ref} sx={{ height: '100%', minHeight: 0 }}>
      {body}
    </Box>
  );
}

/** A control keeps its identity when a hidden one before it comes and goes. */
function entryKey(entry: SettingsEntry, index: number): string {
  // A pair has no key of its own, so it borrows the one of its left half.
  if (entry.kind === 'pair') return entry.left.key;
  // Turning enableDiscounts off moves enableParkedTransactions from index 4 to 3; keyed by
  // setting, it is still the same control to React. Entries without a setting use kind and
  // position, since a kind such as the divider may repeat. One placed after a control that can be
  // hidden would change key, and so remount, whenever that control came or went; in the present
  // tables none is.
  return 'key' in entry ? entry.key : `${entry.kind}-${index}`;
}

/**
 * One tab of the rail. The aria-label gives the name in both layouts, because the narrow one draws
 * the icon alone.
 */
function RailRow({
  name,
  icon,
  wide,
  selected,
  onSelect,
}: {
  name: string;
  icon: ReactNode;
  wide: boolean;
  selected: boolean;
  onSelect: () => void;
}) {
  // The left border is 3 pixels wide whether selected or not and merely turns transparent, so
  // selecting a row does not shift its content.
  const row = (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={name}
      onClick={onSelect}
      sx={{
        width: '100%',
        py: 2,
        px: wide ? 2 : 1,
        gap: 1.5,
        justifyContent: wide ? 'flex-start' : 'center',
        bgcolor: selected ? tint(10) : 'transparent',
        borderLeft: `3px solid ${selected ? palette.ink : 'transparent'}`,
        color: selected ? palette.ink : palette.faint,
      }}
    >
      {icon}
      {wide && (
        <Typography noWrap sx={{ fontSize: 14, color: palette.ink, fontWeight: selected ? 600 : 400 }}>
          {name}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip stands in for the label where there is no room to draw it.
  return wide ? (
    row
  ) : (
    <Tooltip title={name} placement="right">
      {row}
    </Tooltip>
  );
}

/**
 * Draws one layout entry. Settings flow down through values and changes go back up through write,
 * but just the text pairs and the controls use them; the other kinds get what they need from hooks
 * in their own components.
 */
function Entry({ entry, values, write, wide }: { entry: SettingsEntry; values: AppSettings; write: WriteSetting; wide: boolean }) {
  switch (entry.kind) {
    case 'pair':
      // Both halves grow equally, and a minWidth of 0 lets them shrink below the natural width of
      // their content, so a long value cannot push them out of balance.
      return (
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SettingsTextField entry={entry.left} stored={values[entry.left.key]} write={write} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SettingsTextField entry={entry.right} stored={values[entry.right.key]} write={write} />
          </Box>
        </Box>
      );
    case 'divider':
      return <Divider sx={{ my: 2 }} />;
    case 'businessId':
      return <BusinessIdTile wide={wide} />;
    case 'staffCards':
      return <StaffCards />;
    case 'templateImport':
      return <TemplateImportTile />;
    case 'backgroundSync':
      return <BackgroundSyncTile />;
    case 'actions':
      return <ActionsEntry />;
    // With the keyless kinds handled above, TypeScript has narrowed entry to ControlEntry, which
    // is why entry.key compiles. Adding a keyless kind without a case of its own stops the build
    // here.
    default:
      return <SettingControl entry={entry} stored={values[entry.key]} write={write} />;
  }
}

/**
 * A component of its own so that the hook runs at the top level of a component and not inside a
 * branch of the switch in Entry. Managers who are not admins get the actions without the reset.
 */
function ActionsEntry() {
  const auth = useAuthProvider();
  return <SettingsActions canReset={auth.isAdmin} />;
}

/**
 * Not allowed to shrink, so it stays 40 by 40 beside long text.
 */
function IconSquare({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: 2,
        bgcolor: tint(10),
        color: palette.ink,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** Narrow, the leading square gives its room to the id. */
function BusinessIdTile({ wide }: { wide: boolean }) {
  const auth = useAuthProvider();
  const { clipboard } = useAppPlatform();
  const copy = useAsyncAction();
  // No tenant and an empty id are treated alike: there is nothing to copy, so the tile is left
  // out.
  const id = auth.tenant?.id ?? '';
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render and the tenant may change between renders.
  if (id === '') return null;
  const copyId = () =>
    copy.run(
      async () => {
        // The message waits for the copy to finish. If copying fails, the line after it is skipped
        // and the error goes to copy.run, which has the prefix for it.
        await clipboard.copyText(id);
        copy.show('Business ID copied to clipboard', 'success', 2000);
      },
      { errorPrefix: 'Could not copy the Business ID: ' },
    );
  // In the markup below, the span around the button is there for the tooltip: a disabled button,
  // as this one is while copying, sends no pointer events, so the tooltip needs an enabled element
  // to listen on.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        mb: 2,
        bgcolor: tint(5),
        border: `1px solid ${tint(30)}`,
        borderRadius: 2,
      }}
    >
      {wide && (
        <IconSquare>
          <Fingerprint size={20} />
        </IconSquare>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: palette.ink }}>Business ID</Typography>
          <TintedBadge text="Multi-Store" colour={palette.accent} sx={{ px: 0.75 }} />
        </Box>
        <Typography
          data-testid="business-id"
          sx={{
            mt: 0.5,
            fontFamily: 'monospace',
            fontSize: 12,
            fontWeight: 500,
            color: palette.faint,
            userSelect: 'text',
            wordBreak: 'break-all',
          }}
        >
          {id}
        </Typography>
        {/* The caption grey in full: at 80 % it could not be read on the tile. */}
        <Typography sx={{ mt: 0.5, fontSize: 11, fontStyle: 'italic', color: palette.faint }}>
          Share this ID to add new stores or devices to your business
        </Typography>
      </Box>
      <Tooltip title="Copy Business ID">
        <span>
          <IconButton aria-label="Copy Business ID" disabled={copy.busy} onClick={() => void copyId()}>
            <Copy size={20} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. A named section is
 * exposed as a region, so assistive technology can reach the card by its title.
 */
function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 3, pb: 1, mb: 2 }}
    >
      <Typography component="h3" sx={{ px: 2, pt: 2, pb: 1, fontSize: 16, fontWeight: 600, color: palette.ink }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Becomes a button when onClick is given and a plain box otherwise, so a row that does nothing is
 * neither focusable nor announced as a button.
 */
function CardRow({
  icon,
  title,
  subtitle,
  onClick,
  chevron,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick?: () => void;
  /**
   * Draws the arrow and nothing more; it does not make the row clickable, so it belongs together
   * with onClick.
   */
  chevron?: boolean;
}) {
  const content = (
    <>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, color: palette.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: palette.faint }}>{subtitle}</Typography>
      </Box>
      {chevron && <ChevronRight size={18} color={palette.faint} aria-hidden />}
    </>
  );
  // Shared by both forms so that clickable and plain rows line up. The full width matters for the
  // button, which would otherwise shrink to its content. The const assertion keeps the literal
  // types that sx expects.
  const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, width: '100%' } as const;
  return onClick ? (
    <ButtonBase onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}

/**
 * Two cards: the user's own account, open to whoever reaches this screen, and staff management.
 * For a manager who is not an admin the second card holds an explanatory row with no onClick, so
 * it offers no way into StaffManagementScreen.
 */
function StaffCards() {
  const auth = useAuthProvider();
  const nav = useAppNavigator();
  // May be empty. The avatar then shows a question mark, since the first character of an empty
  // string would leave it blank.
  const name = auth.currentUserName;
  // The subtitle is the single role that decidingRole picks from the signed-in roles, or 'Unknown'
  // when it gives null or undefined.
  const role = decidingRole(auth.signedInRoles) ?? 'Unknown';
  return (
    <>
      <SettingsCard title="Your Account">
        <CardRow
          icon={<Avatar sx={{ bgcolor: palette.ink, color: palette.white }}>{name === '' ? '?' : name.charAt(0).toUpperCase()}</Avatar>}
          title={name}
          subtitle={role}
        />
        <CardRow
          icon={<Lock size={20} color={palette.ink} />}
          title="Change PIN"
          subtitle="Update your login PIN"
          chevron
          onClick={() => void nav.push(<ChangePinScreen isFirstLogin={false} />)}
        />
      </SettingsCard>
      <SettingsCard title="Staff Management">
        {auth.isAdmin ? (
          <CardRow
            icon={<Users size={20} color={palette.ink} />}
            title="Manage Staff"
            subtitle="Add, view, and manage staff members"
            chevron
            onClick={() => void nav.push(<StaffManagementScreen />)}
          />
        ) : (
          <CardRow
            icon={<Info size={20} color={palette.faint} />}
            title="Admin Access Required"
            subtitle="Contact your administrator to manage staff"
          />
        )}
      </SettingsCard>
    </>
  );
}

/**
 * Opens the sector selection as a visit from the settings, not as part of onboarding. Nothing here
 * depends on how that visit ends, so the result of push is discarded.
 */
function TemplateImportTile() {
  const nav = useAppNavigator();
  return (
    <ButtonBase
      onClick={() => void nav.push(<SectorSelectionScreen isOnboarding={false} />)}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 2,
        p: 2,
        mb: 1,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        textAlign: 'left',
      }}
    >
      <IconSquare>
        <Download size={20} />
      </IconSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: palette.ink }}>Import Products from Templates</Typography>
        <Typography sx={{ fontSize: 12, color: palette.faint }}>
          Add pre-loaded products from business sectors (Hardware, Grocery, etc.)
        </Typography>
      </Box>
      <ChevronRight size={18} color={palette.faint} aria-hidden />
    </ButtonBase>
  );
}

/**
 * This position is kept by BackgroundSyncService and not in AppSettings, so the tile holds its own
 * copy: read once when it mounts, then updated after a change has succeeded.
 */
function BackgroundSyncTile() {
  const toggle = useAsyncAction();
  // Shown on until the stored position has been read, and if it cannot be.
  const [enabled, setEnabled] = useState(true);
  // The empty dependency list means one read per mount. The pane is keyed by category, so leaving
  // System and coming back mounts the tile anew and reads the stored position again.
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the user has moved to another category
    // does not touch the state of a tile that is gone.
    let current = true;
    BackgroundSyncService.isBackgroundSyncEnabled().then(
      (value) => current && setEnabled(value),
      (error: unknown) => console.debug('SettingsScreen: cannot read the background sync switch: ' + String(error)),
    );
    return () => {
      current = false;
    };
  }, []);
  const change = (value: boolean) =>
    toggle.run(
      async () => {
        // The service goes first and the switch moves after it has finished, so the switch never
        // shows a position that was not accepted.
        await BackgroundSyncService.setBackgroundSyncEnabled(value);
        // The user may have left while the call was running. The change itself stands; just the
        // redraw and the message are skipped.
        if (!toggle.isMounted()) return;
        setEnabled(value);
        if (value) toggle.show('Background sync enabled', 'confirmed', 4000);
        else toggle.show('Background sync disabled', 'notice', 4000);
      },
      // The switch keeps its old position: nothing changed.
      { onError: (text) => console.debug('SettingsScreen: cannot change background sync: ' + text) },
    );
  // The switch is disabled while a change is running, so a second flip cannot overtake the first
  // and leave the shown position different from the stored one.
  return (
    <Box sx={{ mb: 2 }}>
      <SettingsSwitch
        title="Background Sync"
        subtitle="Sync data automatically when app is closed (every ~15 min)"
        checked={enabled}
        disabled={toggle.busy}
        onChange={(value) => void change(value)}
      />
    </Box>
  );
}
