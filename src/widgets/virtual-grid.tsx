// A scrolling grid of equal cells that draws only the rows in view (and a few beyond), for
// lists of thousands: the products of the till, the customers.
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useElementWidth } from './use-element-width';

export interface VirtualGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Space between cells, in px. */
  spacing: number;
  /** Space around the grid, in px (the spacing unless given). */
  padding?: number;
  /** A row's height from the width of one cell. */
  cellHeight: (cellWidth: number) => number;
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T) => string;
  testId: string;
  /** When it changes the grid scrolls back to the top (a new search), and only then. */
  scrollKey?: string;
}

export function VirtualGrid<T>({ items, columns, spacing, padding = spacing, cellHeight, renderItem, itemKey, testId, scrollKey }: VirtualGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const cellWidth = Math.max(0, (width - padding * 2 - spacing * (columns - 1)) / columns);
  const rowHeight = cellHeight(cellWidth) + spacing;
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight || 300,
    overscan: 3,
    paddingStart: padding,
    paddingEnd: padding,
    // jsdom has no layout: show the first rows there as a browser would.
    initialRect: { width: 800, height: 800 },
  });
  // A new width or column count changes every row's height.
  useEffect(() => {
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  useEffect(() => {
    scrollRef.current?.scrollTo?.({ top: 0 });
  }, [scrollKey]);

  return (
    <Box ref={scrollRef} data-testid={testId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="row"
            sx={{
              position: 'absolute',
              top: 0,
              left: padding,
              right: padding,
              height: rowHeight - spacing || undefined,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${spacing}px`,
            }}
          >
            {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
              <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
