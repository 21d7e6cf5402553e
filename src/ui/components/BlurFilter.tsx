import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

interface BlurFilterProps {
  children: ReactNode;
  /** Standard deviation of the blur along x, in logical pixels. */
  sigmaX: number;
  /** Standard deviation of the blur along y, in logical pixels. */
  sigmaY: number;
  sx?: SxProps<Theme>;
}

/**
 * A box with rounded corners (16) that blurs whatever is painted behind it; the child is drawn
 * on top, sharp. Takes the size of its child. CSS blur has one radius, so the larger sigma wins
 * (every use in the app passes equal sigmas).
 */
export function BlurFilter({ children, sigmaX, sigmaY, sx }: BlurFilterProps) {
  const sigma = Math.max(sigmaX, sigmaY);
  return (
    <Box
      data-blur={`${sigmaX}x${sigmaY}`}
      sx={[
        {
          borderRadius: '16px',
          overflow: 'hidden',
          backdropFilter: `blur(${sigma}px)`,
          WebkitBackdropFilter: `blur(${sigma}px)`,
          display: 'inline-flex',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
