import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import { BlurFilter } from '../../../ui/components/BlurFilter';
import { PANEL_GREY } from '../../../ui/theme/darkTheme';

interface ControlButtonProps {
  label: string;
  size: number;
  /** Blur strength behind the control, both directions. */
  sigma: number;
  onClick: () => void;
  children: ReactNode;
  /** A small mark over the control's corner (what the control has switched on). */
  mark?: ReactNode;
}

/** The overlay's control look: a panel-grey square, corners 16, white 24 px icon, over a blurred patch of map. */
export function ControlButton({ label, size, sigma, onClick, children, mark }: ControlButtonProps) {
  return (
    <BlurFilter sigmaX={sigma} sigmaY={sigma}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: size,
          height: size,
          borderRadius: '16px',
          bgcolor: PANEL_GREY,
          color: '#fff',
          '& svg': { fontSize: 24 },
          '&:hover': { bgcolor: PANEL_GREY },
        }}
      >
        {children}
        {mark}
      </IconButton>
    </BlurFilter>
  );
}
