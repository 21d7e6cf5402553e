import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, CircularProgress } from '@mui/material';
import type { StateController } from '../../core/app/Controller';
import { LoadStatus } from '../../core/app/loadStatus';

interface StatusViewProps<S> {
  controller: StateController<S>;
  builder: (state: S) => ReactNode;
  /** Shown while loading; a centred spinner when absent. */
  loading?: ReactNode;
}

function StatusViewInner<S>({ controller, builder, loading }: StatusViewProps<S>) {
  const status = controller.status;
  const state = controller.value;
  if (status === LoadStatus.loading) {
    return (
      <>
        {loading ?? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 1, height: 1 }}>
            <CircularProgress role="progressbar" />
          </Box>
        )}
      </>
    );
  }
  if (status === LoadStatus.empty) return <Box data-status="empty" sx={{ width: 0, height: 0 }} />;
  return <>{builder(state as S)}</>;
}

/** Spinner (or the caller's loading view) while loading, nothing when empty, the builder on success. */
export const StatusView = observer(StatusViewInner) as <S>(props: StatusViewProps<S>) => ReactNode;
