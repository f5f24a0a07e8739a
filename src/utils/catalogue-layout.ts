// The products screen's grid: columns by the width of the whole window and the tiles'
// proportions. No React here, so the breakpoints can be checked as a table.

/** A product tile's width divided by its height. */
export const PRODUCT_TILE_ASPECT_RATIO = 0.65;
export const PRODUCT_GRID_SPACING = 12;

/** 4 columns from 1400 px, 3 from 1100, 2 from 800, else 1. */
export function productGridColumns(windowWidth: number): number {
  return windowWidth >= 1400 ? 4 : windowWidth >= 1100 ? 3 : windowWidth >= 800 ? 2 : 1;
}
