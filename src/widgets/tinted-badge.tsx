// A small label in its colour on a 10 % tint of it: roles, states and tags on cards.
import { Box, type SxProps, type Theme } from '@mui/material';
import { tinted } from './palette';

export interface TintedBadgeProps {
  text: string;
  colour: string;
  size?: number;
  sx?: SxProps<Theme>;
}

export function TintedBadge({ text, colour, size = 10, sx }: TintedBadgeProps) {
  return (
    <Box
      component="span"
      sx={[
        {
          fontSize: size,
          fontWeight: 600,
          color: colour,
          bgcolor: tinted(colour, 10),
          px: 1,
          py: 0.25,
          borderRadius: 1,
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {text}
    </Box>
  );
}
