// A bottom sheet whose handle drags its height between two bounds (percentages of the
// window's height). It opens at its start height each time; Back closes it.
import { useEffect, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useCloseOnBack } from './back-handler';
import { palette } from './palette';

export interface DraggableSheetProps {
  open: boolean;
  onClose: () => void;
  /** Heights in percent of the window's height. */
  startPercent: number;
  minPercent: number;
  maxPercent: number;
  /** The handle's accessible name ("Drag to resize the cart"). */
  handleLabel: string;
  /** The handle bar's colour (the border grey by default). */
  handleColor?: string;
  /** The id of the sheet's visible title, which names it. */
  titleId?: string;
  testId?: string;
  children: ReactNode;
}

export function DraggableSheet({
  open,
  onClose,
  startPercent,
  minPercent,
  maxPercent,
  handleLabel,
  handleColor = palette.border,
  titleId,
  testId,
  children,
}: DraggableSheetProps) {
  const [heightPercent, setHeightPercent] = useState(startPercent);
  useCloseOnBack(open, onClose);
  useEffect(() => {
    if (open) setHeightPercent(startPercent);
  }, [open, startPercent]);
  // Window listeners follow the pointer even when it leaves the small handle.
  const onPointerDown = (e: ReactPointerEvent) => {
    e.preventDefault();
    const startY = e.clientY;
    const from = heightPercent;
    const move = (ev: PointerEvent) => {
      const moved = ((startY - ev.clientY) / window.innerHeight) * 100;
      setHeightPercent(Math.min(maxPercent, Math.max(minPercent, from + moved)));
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            height: `${heightPercent}vh`,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: 'transparent',
            boxShadow: 'none',
          },
        },
      }}
    >
      <Box
        data-testid={testId}
        data-height={Math.round(heightPercent)}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: palette.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
        }}
      >
        <Box
          role="separator"
          aria-label={handleLabel}
          onPointerDown={onPointerDown}
          sx={{ py: 1.25, display: 'grid', placeItems: 'center', cursor: 'grab', touchAction: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: handleColor }} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
      </Box>
    </Drawer>
  );
}
