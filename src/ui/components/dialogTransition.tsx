import { forwardRef, type ReactElement, type Ref } from 'react';
import { Zoom } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';

/** The dialog route's transition lasts 400 ms; the dialog scales linearly from nothing in its first half. */
export const DIALOG_TRANSITION_MS = 400;
const SCALE_MS = DIALOG_TRANSITION_MS / 2;

/** Scales in over the first 200 ms of opening and out over the last 200 ms of closing. */
export const ScaleTransition = forwardRef(function ScaleTransition(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  const { children, in: shown, ...rest } = props;
  return (
    <Zoom
      ref={ref}
      in={shown}
      {...rest}
      timeout={{ enter: SCALE_MS, exit: DIALOG_TRANSITION_MS }}
      easing={{ enter: 'linear', exit: 'linear' }}
      style={{ transitionDelay: shown ? '0ms' : `${SCALE_MS}ms`, transitionDuration: `${SCALE_MS}ms` }}
    >
      {children}
    </Zoom>
  );
});
