// A scrolling grid or list that draws only the rows in view (and a few beyond), so a
// catalogue of 100,000 products scrolls and filters without building 100,000 elements.
// Rows are as tall as a tile of the given aspect ratio, or a fixed height, or measured
// once drawn ("auto", for cards whose text may wrap).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { flushSync } from 'react-dom';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useIdleFlag, useNextFrameFlag } from './use-idle-flag';

/** `min`: a tile is never lower than this (a narrow window gives a card the room its content needs). */
export type TileHeight = { readonly aspectRatio: number; readonly min?: number } | { readonly fixed: number } | { readonly auto: number };

interface Rect {
  width: number;
  height: number;
}

export interface VirtualTileGridProps<T> {
  items: readonly T[];
  columns: number;
  /** The gap between tiles and around the grid, in pixels. */
  spacing: number;
  /** Width / height of a tile, a fixed tile height, or an estimated height to be measured. */
  height: TileHeight;
  itemKey: (item: T) => string;
  renderTile: (item: T) => ReactNode;
  /** Changes with the search or filter: a new one scrolls back to the top (a stock change does not). */
  filterKey: string;
  testId?: string;
  /** The name of the grid's scroll area ("Products"). */
  label: string;
}

const CELL_STYLE = { minWidth: 0, minHeight: 0 } as const;
const FIXED_CELL_STYLE = { ...CELL_STYLE, height: '100%' } as const;

export function VirtualTileGrid<T>({
  items,
  columns,
  spacing,
  height,
  itemKey,
  renderTile,
  filterKey,
  testId,
  label,
}: VirtualTileGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The scroll area's size once the browser has laid it out; jsdom (no ResizeObserver,
  // no layout) reads it once at mount instead.
  const observable = typeof ResizeObserver !== 'undefined';
  const [size, setSize] = useState<Rect | null>(null);
  const sizeSeen = useRef<{ rect: Rect | null; listener: ((rect: Rect) => void) | null }>({ rect: null, listener: null });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    if (!observable) {
      setSize({ width: el.clientWidth, height: el.clientHeight });
      return undefined;
    }
    // The observer reports after the browser's own layout, before that frame is painted:
    // the first rows never force a layout of their own, and a size other than the one
    // assumed is drawn before anything shows.
    const observer = new ResizeObserver(() => {
      const rect = { width: el.clientWidth, height: el.clientHeight };
      sizeSeen.current.rect = rect;
      flushSync(() => setSize(rect));
      sizeSeen.current.listener?.(rect);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [observable]);
  // The virtualizer is given the size the observer saw rather than reading it itself.
  const observeElementRect = useCallback((_: unknown, cb: (rect: Rect) => void) => {
    const seen = sizeSeen.current;
    if (seen.rect) cb(seen.rect);
    seen.listener = cb;
    return () => {
      if (seen.listener === cb) seen.listener = null;
    };
  }, []);
  const innerWidth = size?.width ?? 0;
  // Before the first measurement (and in jsdom, which has no layout) assume a typical width.
  const width = innerWidth || 800;
  const tileWidth = Math.max(0, (width - spacing * 2 - spacing * (columns - 1)) / columns);
  const tileHeight =
    'aspectRatio' in height ? Math.max(tileWidth / height.aspectRatio, height.min ?? 0) : 'fixed' in height ? height.fixed : height.auto;
  const measured = 'auto' in height;
  const rowHeight = tileHeight + spacing;
  const rowCount = Math.ceil(items.length / columns);
  // The first frame draws only the rows in view; the rows beyond it follow once idle.
  const settled = useIdleFlag();
  const virtualizer = useVirtualizer({
    count: rowCount,
    // Handed over once laid out: taking the scroll area makes the virtualizer read and
    // write its scroll position, which would lay the page out as the first rows mount.
    getScrollElement: () => (!observable || size ? scrollRef.current : null),
    estimateSize: () => rowHeight || 300,
    overscan: settled ? 3 : 0,
    paddingStart: spacing,
    paddingEnd: spacing,
    initialOffset: 0,
    ...(observable ? { observeElementRect } : {}),
    // jsdom has no layout: show the first rows there as a browser would.
    initialRect: { width: 800, height: 800 },
  });
  // A new row height drops the sizes kept for the old one (the first is the estimate's),
  // before the frame is painted.
  const sizedFor = useRef(rowHeight);
  useLayoutEffect(() => {
    if (sizedFor.current === rowHeight) return;
    sizedFor.current = rowHeight;
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  // A grid already at the top is left alone, since scrolling makes the browser lay the
  // page out there and then, in the middle of a keystroke.
  useEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [filterKey, virtualizer]);

  // No rows until the area's size is known: the observer reports it before the first frame
  // is painted, and rows drawn for an assumed width would only be laid out again at once.
  // The first time rows show, only the top one does, and the rest of the view follows as a
  // transition: the tiles in view are then styled and laid out in two tasks, not one long one.
  const allRows = observable && !size ? [] : virtualizer.getVirtualItems();
  const firstRowShown = useNextFrameFlag(allRows.length > 0);
  const rows = firstRowShown || !observable ? allRows : allRows.slice(0, 1);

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
      {/* Rows and cells are plain elements with inline styles: a row's position changes with
          every scroll, and a class per position would add a style rule each time. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((row) => {
          const start = row.index * columns;
          const rowItems = items.slice(start, start + columns);
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={measured ? virtualizer.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: spacing,
                right: spacing,
                // A measured row keeps its gap as padding, so the measurement includes it.
                ...(measured ? { paddingBottom: spacing } : { height: rowHeight - spacing || undefined }),
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gap: spacing,
              }}
            >
              {rowItems.map((item) => (
                <div key={itemKey(item)} style={measured ? CELL_STYLE : FIXED_CELL_STYLE}>
                  {renderTile(item)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
