// The row of category chips over a product grid, and the selected category: "All
// Products" until the list arrives, and again when the selected one vanishes (its last
// product deactivated).
import { memo, useEffect, useState } from 'react';
import { Box, Chip } from '@mui/material';
import { ALL_PRODUCTS } from '../utils/selling-rules';
import { palette } from './palette';

// One array, so the memoised chips are left alone while the list has yet to arrive.
const ONLY_ALL: readonly string[] = [ALL_PRODUCTS];

/** The chips to show and the selected one, for a watched category list (absent until it arrives). */
export function useCategoryChoice(categories: readonly string[] | undefined): {
  chips: readonly string[];
  selected: string;
  /** The selected one while it is among the chips, else "All Products": a choice that vanished
   * shows, and filters, as "All Products" in the frame before `selected` is reset. */
  shown: string;
  select: (category: string) => void;
} {
  const [selected, select] = useState(ALL_PRODUCTS);
  useEffect(() => {
    if (categories && !categories.includes(selected)) select(ALL_PRODUCTS);
  }, [categories, selected]);
  const chips = categories ?? ONLY_ALL;
  return { chips, selected, shown: chips.includes(selected) ? selected : ALL_PRODUCTS, select };
}

/** Memoised: a screen re-rendered by each keystroke in its search field leaves the chips alone. */
export const CategoryChips = memo(function CategoryChips({
  chips,
  selected,
  onSelect,
  px = 2,
}: {
  chips: readonly string[];
  selected: string;
  onSelect: (c: string) => void;
  px?: number;
}) {
  return (
    <Box
      role="listbox"
      aria-label="Categories"
      // The row scrolls, so it clips: the space above the chips keeps a focused chip's ring whole.
      sx={{ display: 'flex', gap: 1, px, pt: 0.5, pb: 1, overflowX: 'auto', flexShrink: 0, scrollbarWidth: 'thin' }}
    >
      {chips.map((name) => {
        const isSelected = name === selected;
        return (
          <Chip
            key={name}
            role="option"
            aria-selected={isSelected}
            label={name}
            clickable
            onClick={() => onSelect(name)}
            variant={isSelected ? 'filled' : 'outlined'}
            sx={
              isSelected
                ? { bgcolor: palette.ink, color: palette.white, fontWeight: 600, '&:hover': { bgcolor: palette.inkHover } }
                : { bgcolor: palette.white, color: palette.ink }
            }
          />
        );
      })}
    </Box>
  );
});
