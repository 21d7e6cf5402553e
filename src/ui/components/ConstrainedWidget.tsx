import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** Caps the width of its content at 800 logical pixels; narrower content keeps its own width. */
export function ConstrainedWidget({ children }: { children: ReactNode }) {
  return <Box sx={{ maxWidth: 800, minWidth: 0, minHeight: 0 }}>{children}</Box>;
}
