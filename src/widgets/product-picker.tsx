// Picks one product out of the whole catalogue by typing: a catalogue may hold 100,000
// products, so the list under the field shows the first matches only, each with a line
// under its name, and a product's lower-cased name is made once, when first searched.
// Only a picked suggestion selects a product: typing in the field drops the pick, and the
// typed text stays as typed, so the field never shows one product while holding another.
import type { ReactNode } from 'react';
import { Autocomplete, Box, TextField, Typography } from '@mui/material';
import type { Product } from '../data/database/tables/products';
import { palette } from './palette';

/** How many matches the list shows at most. */
export const PICKER_LIMIT = 50;

/** Kept per row object: a live list hands on the same object until the row changes. */
const lowerNames = new WeakMap<Product, string>();

function lowerName(product: Product): string {
  let name = lowerNames.get(product);
  if (name === undefined) {
    name = product.name.toLowerCase();
    lowerNames.set(product, name);
  }
  return name;
}

export interface ProductPickerProps {
  products: readonly Product[];
  value: Product | null;
  onChange: (product: Product | null) => void;
  /** The field's text, when the caller keeps it (the purchase order dialog empties it after adding). */
  inputValue?: string;
  onInputChange?: (text: string, picked: boolean) => void;
  /** The line under a suggestion's name ("Current Stock: 4"). */
  subtitle: (product: Product) => string;
  label: string;
  /** The label names the field for assistive technology only (a caption above already says it). */
  hideLabel?: boolean;
  placeholder?: string;
  error?: string | null;
  startIcon?: ReactNode;
  /** The text a picked product shows in the field. */
  optionLabel?: (product: Product) => string;
}

export function ProductPicker(props: ProductPickerProps) {
  const {
    products,
    value,
    onChange,
    inputValue,
    onInputChange,
    subtitle,
    label,
    hideLabel,
    placeholder,
    error,
    startIcon,
    optionLabel = (p) => p.name,
  } = props;
  return (
    <Autocomplete<Product>
      options={products as Product[]}
      value={value}
      onChange={(_e, picked) => onChange(picked)}
      {...(inputValue !== undefined ? { inputValue } : {})}
      // Typed text that matches no pick is kept (and a dropped pick does not empty the field).
      clearOnBlur={false}
      onInputChange={(_e, text, reason) => {
        if (reason === 'input' && value !== null) onChange(null);
        onInputChange?.(text, reason !== 'input');
      }}
      getOptionLabel={optionLabel}
      getOptionKey={(p) => p.id}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      filterOptions={(options, state) => {
        // A picked product's own label in the field shows the whole list again.
        const q = value && state.inputValue === optionLabel(value) ? '' : state.inputValue.toLowerCase();
        const out: Product[] = [];
        for (const p of options) {
          if (q === '' || lowerName(p).includes(q)) out.push(p);
          if (out.length >= PICKER_LIMIT) break;
        }
        return out;
      }}
      renderOption={({ key, ...rest }, p) => (
        <Box component="li" key={key} {...rest} sx={{ display: 'block !important', borderBottom: `1px solid ${palette.surfaceMuted}` }}>
          <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{p.name}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.muted }}>{subtitle(p)}</Typography>
        </Box>
      )}
      slotProps={{ paper: { sx: { maxWidth: 400 } }, listbox: { sx: { maxHeight: 300 } } }}
      noOptionsText="No products found"
      renderInput={(params) => (
        <TextField
          {...params}
          size="small"
          label={hideLabel ? undefined : label}
          placeholder={placeholder}
          error={Boolean(error)}
          helperText={error ?? undefined}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, ...(hideLabel ? { 'aria-label': label } : {}) },
            input: {
              ...params.slotProps.input,
              startAdornment: startIcon ? (
                <Box sx={{ ml: 0.5, mr: 0.5, display: 'flex', color: palette.faint }}>{startIcon}</Box>
              ) : undefined,
            },
          }}
        />
      )}
    />
  );
}
