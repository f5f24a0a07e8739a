// The settings screen's controls: text and number fields, switches and drop-downs. Each
// shows the stored value and writes every change at once through `updateSetting`. A
// field keeps the text being typed while it has the focus (the store's value comes back
// a write later, and rebuilding the text from it would move the cursor and lose keys);
// once it loses the focus it shows the stored value again.
import { useState, type ReactNode } from 'react';
import { Box, InputAdornment, MenuItem, Switch, TextField, Typography } from '@mui/material';
import {
  AtSign,
  Building2,
  CircleDollarSign,
  Clock,
  CreditCard,
  Hash,
  KeyRound,
  Languages,
  MapPin,
  Package,
  Percent,
  Phone,
  Receipt,
  ReceiptText,
  Settings,
  ShoppingCart,
  Store,
  Tag,
  Users,
  Warehouse,
  Building,
} from 'lucide-react';
import type { SettingValue } from '../models/app-settings';
import { palette } from '../widgets/palette';
import type { ControlEntry, DropdownEntry, NumberEntry, SettingsIcon, SwitchEntry, TextEntry } from './settings-layout';
import { NUMBER_FIELDS, numberFieldText, numberFieldValue } from './settings-number-field';
import { decimalInput } from '../utils/parse-amount';
import { selectOnFocus } from '../widgets/select-on-focus';

const ICONS: Record<SettingsIcon, (size: number) => ReactNode> = {
  business: (s) => <Building2 size={s} />,
  staff: (s) => <Users size={s} />,
  tax: (s) => <Percent size={s} />,
  receipt: (s) => <Receipt size={s} />,
  sales: (s) => <ShoppingCart size={s} />,
  inventory: (s) => <Warehouse size={s} />,
  system: (s) => <Settings size={s} />,
  store: (s) => <Store size={s} />,
  address: (s) => <MapPin size={s} />,
  city: (s) => <Building size={s} />,
  phone: (s) => <Phone size={s} />,
  email: (s) => <AtSign size={s} />,
  taxId: (s) => <ReceiptText size={s} />,
  percent: (s) => <Percent size={s} />,
  currency: (s) => <CircleDollarSign size={s} />,
  decimals: (s) => <Hash size={s} />,
  paper: (s) => <ReceiptText size={s} />,
  payment: (s) => <CreditCard size={s} />,
  discount: (s) => <Tag size={s} />,
  stock: (s) => <Package size={s} />,
  language: (s) => <Languages size={s} />,
  pin: (s) => <KeyRound size={s} />,
  timer: (s) => <Clock size={s} />,
};

export function settingsIcon(icon: SettingsIcon, size = 20): ReactNode {
  return ICONS[icon](size);
}

/** Writes one setting; a failure is logged by the store and the control shows the stored value again. */
export type WriteSetting = (key: string, value: SettingValue) => Promise<void>;

const fieldSx = { mb: 2, '& .MuiOutlinedInput-root': { borderRadius: 2, bgcolor: palette.white } } as const;

function startIcon(icon: SettingsIcon | undefined) {
  return icon ? { startAdornment: <InputAdornment position="start">{settingsIcon(icon)}</InputAdornment> } : {};
}

/**
 * The field's text: what was typed while it has the focus, the stored text otherwise.
 * `change` gets the new text and returns what the field keeps of it (after writing it).
 */
function useTypedText(stored: string, change: (text: string) => string) {
  const [typed, setTyped] = useState<string | null>(null);
  return {
    value: typed ?? stored,
    onFocus: () => setTyped(stored),
    onBlur: () => setTyped(null),
    onChange: (e: { target: { value: string } }) => setTyped(change(e.target.value)),
    fullWidth: true,
    sx: fieldSx,
  };
}

export function SettingsTextField({ entry, stored, write }: { entry: TextEntry; stored: string; write: WriteSetting }) {
  const text = useTypedText(stored, (typed) => {
    void write(entry.key, typed);
    return typed;
  });
  const lines = entry.lines ?? 1;
  return (
    <TextField
      label={entry.label}
      {...text}
      helperText={entry.helperText}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      // The keyboard only: an e-mail input would trim what is typed, and texts are stored as typed.
      slotProps={{
        input: startIcon(entry.icon),
        htmlInput: { inputMode: entry.keyboard === 'email' ? 'email' : entry.keyboard === 'phone' ? 'tel' : 'text' },
      }}
    />
  );
}

export function SettingsNumberField({ entry, stored, write }: { entry: NumberEntry; stored: number; write: WriteSetting }) {
  const spec = NUMBER_FIELDS[entry.key];
  const text = useTypedText(numberFieldText(spec, stored), (typed) => {
    const kept = decimalInput(typed);
    void write(entry.key, numberFieldValue(spec, kept));
    return kept;
  });
  return (
    <TextField
      label={entry.label}
      {...text}
      helperText={entry.helperText}
      onFocus={(e) => {
        text.onFocus();
        selectOnFocus(e);
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: {
          ...startIcon(entry.icon),
          ...(entry.suffix ? { endAdornment: <InputAdornment position="end">{entry.suffix}</InputAdornment> } : {}),
        },
      }}
    />
  );
}

/** A white box with one switch row; the switch waits for its write before it takes another press. */
export function SettingsSwitch({
  title,
  subtitle,
  checked,
  onChange,
  disabled,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        mb: 1,
        bgcolor: palette.white,
        border: `1px solid ${palette.border}`,
        borderRadius: 2,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: palette.ink }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 12, color: palette.faint }}>{subtitle}</Typography>}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: palette.ink },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: palette.ink },
        }}
      />
    </Box>
  );
}

function SettingSwitch({ entry, stored, write }: { entry: SwitchEntry; stored: boolean; write: WriteSetting }) {
  const [writing, setWriting] = useState(false);
  return (
    <SettingsSwitch
      title={entry.label}
      subtitle={entry.subtitle}
      checked={stored}
      disabled={writing}
      onChange={(value) => {
        setWriting(true);
        // The control stays mounted for as long as its write runs (a category switch remounts it fresh).
        void write(entry.key, value).finally(() => setWriting(false));
      }}
    />
  );
}

function SettingDropdown({ entry, stored, write }: { entry: DropdownEntry; stored: string; write: WriteSetting }) {
  // A stored value outside the choices (written by other means) is shown as it is.
  const choices = entry.choices.includes(stored) ? entry.choices : [...entry.choices, stored];
  return (
    <TextField
      select
      label={entry.label}
      value={stored}
      onChange={(e) => void write(entry.key, e.target.value)}
      fullWidth
      sx={fieldSx}
      slotProps={{ input: startIcon(entry.icon) }}
    >
      {choices.map((c) => (
        <MenuItem key={c} value={c} disabled={!entry.choices.includes(c)}>
          {c}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The control for one entry, showing `stored` (the setting's current value). */
export function SettingControl({ entry, stored, write }: { entry: ControlEntry; stored: SettingValue; write: WriteSetting }) {
  switch (entry.kind) {
    case 'text':
      return <SettingsTextField entry={entry} stored={stored as string} write={write} />;
    case 'number':
      return <SettingsNumberField entry={entry} stored={stored as number} write={write} />;
    case 'switch':
      return <SettingSwitch entry={entry} stored={stored as boolean} write={write} />;
    case 'dropdown':
      return <SettingDropdown entry={entry} stored={stored as string} write={write} />;
  }
}
