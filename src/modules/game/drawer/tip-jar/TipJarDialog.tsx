import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { showAppDialog } from '../../../../core/app/overlays';
import { registry } from '../../../../core/app/registry';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { ConstrainedWidget } from '../../../../ui/components/ConstrainedWidget';
import { StatusView } from '../../../../ui/components/StatusView';
import { IAPController } from './IAPController';
import { presentStoreError } from './StoreErrorDialog';
import type { PurchasableProduct } from './PurchasableProduct';

/** One text button per product, flowing left to right and wrapping. */
export const TipJarProducts = observer(function TipJarProducts({ controller }: { controller: IAPController }) {
  if (controller.storeUnavailable) {
    return (
      <Typography data-testid="tip-store-unavailable">
        The store isn&apos;t available here, so tips can&apos;t be given from this device.
      </Typography>
    );
  }
  return (
    <StatusView
      controller={controller}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, width: 1 }}>
          <CircularProgress role="progressbar" />
        </Box>
      }
      builder={(products: PurchasableProduct[]) => (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }} data-testid="tip-products">
          {products.map((product) => (
            <Button
              key={product.id}
              variant="text"
              sx={{ textTransform: 'none' }}
              onClick={() =>
                void controller.buy(product).catch((error: unknown) => debugLog(`Buy error: ${errorText(error)}`))
              }
            >
              {product.title}
            </Button>
          ))}
        </Box>
      )}
    />
  );
});

/**
 * The tip jar's content: a controller of its own while shown (registered, so the registry
 * closes it with the game page at the latest), the pitch, then the products.
 */
export function TipJarDialog() {
  const [controller] = useState(() => {
    const mine = new IAPController(presentStoreError);
    // A tip jar reopened while the last one is still fading out replaces it.
    registry.delete(IAPController);
    return registry.put(IAPController, mine);
  });
  useEffect(
    () => () => {
      // Already gone when the page went first, or when a newer tip jar took the entry.
      if (registry.isRegistered(IAPController) && registry.find(IAPController) === controller) {
        registry.delete(IAPController);
      }
    },
    [controller],
  );
  return (
    <Box sx={{ p: 2, overflowY: 'auto', minHeight: 0 }} data-testid="tip-jar-dialog">
      <ConstrainedWidget>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
          <Typography>
            I build this app on my own, in the evenings and at weekends. Over time a lot of you have asked
            how you could support it, a bit like leaving a tip.
          </Typography>
          <Typography>
            The app stores ask that support like this goes through them; for small developers they take
            a reduced share. If the app has been useful to you and you would like to show it, you can use
            the buttons below.
          </Typography>
          <TipJarProducts controller={controller} />
        </Box>
      </ConstrainedWidget>
    </Box>
  );
}

/** Opens the tip jar; a tap outside closes it. */
export function presentTipJarDialog(): Promise<void> {
  return showAppDialog(() => <TipJarDialog />, { barrierDismissible: true });
}
