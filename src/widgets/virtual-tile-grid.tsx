// A grid of equal tiles in which only the rows in view (and a few beyond) are rendered,
// so a catalogue of 100,000 products scrolls and filters without drawing them all.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualTileGridProps<T> {
  items: readonly T[];
  columns: number;
  /** A tile's width divided by its height. */
  aspectRatio: number;
  /** Pixels between tiles and around the grid. */
  spacing: number;
  /** Changes with the filter: a new filter starts at the top. */
  filterKey: string;
  itemKey: (item: T) => string;
  renderTile: (item: T) => ReactNode;
  /** The name of the grid's scroll area ("Products"). */
  label: string;
  testId?: string;
}

export function VirtualTileGrid<T>({ items, columns, aspectRatio, spacing, filterKey, itemKey, renderTile, label, testId }: VirtualTileGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [innerWidth, setInnerWidth] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    const measure = () => setInnerWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  // Before the first measurement (and in jsdom, which has no layout) assume a typical width.
  const width = innerWidth || 800;
  const tileWidth = Math.max(0, (width - spacing * 2 - spacing * (columns - 1)) / columns);
  const rowHeight = tileWidth / aspectRatio + spacing;
  const virtualizer = useVirtualizer({
    count: Math.ceil(items.length / columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight || 300,
    overscan: 3,
    paddingStart: spacing,
    paddingEnd: spacing,
    initialRect: { width: 800, height: 800 },
  });
  useEffect(() => {
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  // Only a new filter scrolls back: a stock change elsewhere must not move the grid.
  useEffect(() => {
    scrollRef.current?.scrollTo?.({ top: 0 });
  }, [filterKey]);

  return (
    // A named, focusable region: keyboard users can reach and scroll the grid. The rows
    // are plain layout boxes (a real grid role would promise arrow-key navigation).
    <Box
      ref={scrollRef}
      data-testid={testId}
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const start = row.index * columns;
          return (
            <Box
              key={row.key}
              sx={{
                position: 'absolute',
                top: 0,
                left: spacing,
                right: spacing,
                height: rowHeight - spacing || undefined,
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: `${spacing}px`,
              }}
            >
              {items.slice(start, start + columns).map((item) => (
                <Box key={itemKey(item)} sx={{ minWidth: 0, minHeight: 0 }}>
                  {renderTile(item)}
                </Box>
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
