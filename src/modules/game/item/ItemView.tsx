import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Typography } from '@mui/material';
import { registry } from '../../../core/app/registry';
import type { MapItem } from '../../../core/data/models/MapItem';
import { SheetTitle } from '../../../ui/components/BottomSheetRoute';
import { StatusView } from '../../../ui/components/StatusView';
import { TabBottomSheet, type SheetScrollRef } from '../../../ui/components/TabBottomSheet';
import { GuideContent } from './GuideContent';
import { ItemHeader } from './ItemHeader';
import { PlaceNote } from './PlaceNote';
import { ItemTools } from './ItemTools';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import { ItemViewController } from './ItemViewController';

const TOOLBAR_HEIGHT = 56;
const PARALLAX = 0.5;

/** Expanded height of the sheet's collapsing header: taller when it shows a video. */
export function headerHeight(item: MapItem): number {
  return (item.video ?? '') !== '' ? 450 : 200;
}

/**
 * A header that scrolls away with the content: its background slides up at half speed and fades
 * out over the last toolbar height before it is collapsed.
 */
function CollapsingHeader({ height, scroller, children }: { height: number; scroller: HTMLElement | null; children: ReactNode }) {
  const backgroundRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!scroller) return;
    const update = () => {
      const background = backgroundRef.current;
      if (!background) return;
      const offset = Math.min(Math.max(scroller.scrollTop, 0), height);
      const range = height - TOOLBAR_HEIGHT;
      const fadeStart = Math.max(0, range - TOOLBAR_HEIGHT);
      const opacity = offset <= fadeStart ? 1 : Math.max(0, 1 - (offset - fadeStart) / Math.max(1, range - fadeStart));
      background.style.transform = `translateY(${offset * PARALLAX}px)`;
      background.style.opacity = String(opacity);
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [scroller, height]);
  return (
    <Box data-collapsing-header="" sx={{ position: 'relative', height, flex: 'none', overflow: 'hidden', bgcolor: 'transparent' }}>
      <Box ref={backgroundRef} sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The loaded item: one scroll view, moved by the sheet's drags, of header, guide and spare room. */
function ItemBody({ item, scrollRef }: { item: MapItem; scrollRef: SheetScrollRef }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      scrollRef(element);
      setScroller(element);
    },
    [scrollRef],
  );
  const html = item.content ?? '';
  const playerTools = usePlayerTools();
  return (
    <Box
      ref={ref}
      data-item-scroll=""
      sx={{ flex: 1, minHeight: 0, width: 1, overflowY: 'auto', scrollbarWidth: 'thin' }}
    >
      <Box sx={{ maxWidth: 800, mx: 'auto', px: '30px', boxSizing: 'border-box' }}>
        <CollapsingHeader height={headerHeight(item)} scroller={scroller}>
          <ItemHeader item={item} />
        </CollapsingHeader>
        <PlaceNote id={item.id} />
        {playerTools && <ItemTools item={item} />}
        {html !== '' ? (
          <GuideContent html={html} />
        ) : (
          <Typography data-no-guide="" sx={{ textAlign: 'center', color: 'text.primary' }}>
            no guide available yet
          </Typography>
        )}
        {/* Under the guide, whichever it is, and again at the end of the scroll view. */}
        <Box sx={{ height: 100 }} />
        <Box sx={{ height: 200 }} />
      </Box>
    </Box>
  );
}

/** A fetch that failed: said in place of the progress indicator, with a way to try again. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-item-load-failed=""
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, width: 1, height: 1, px: '30px', boxSizing: 'border-box' }}
    >
      <Typography sx={{ textAlign: 'center', color: 'text.primary' }}>This guide couldn't be loaded</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

const ItemSheet = observer(function ItemSheet({ controller }: { controller: ItemViewController }) {
  const failed = controller.loadFailed.value;
  return (
    <>
      {/* The sheet is named by the item's heading once it has come; its route name means nothing to a listener. */}
      {controller.value === undefined && <SheetTitle>Item</SheetTitle>}
      <TabBottomSheet
        sizeFraction={1.0}
        builder={(scrollRef) => (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {failed ? (
              <LoadFailure onRetry={() => void controller.retry()} />
            ) : (
              <StatusView controller={controller} builder={(item: MapItem) => <ItemBody item={item} scrollRef={scrollRef} />} />
            )}
          </Box>
        )}
      />
    </>
  );
});

/** The item sheet: creates its controller (tagged with the item id) when built and deletes it when disposed. */
export function ItemView({ id }: { id: string }) {
  const [controller] = useState(() => registry.put(ItemViewController, new ItemViewController(id), id));
  useEffect(() => () => registry.delete(ItemViewController, id), [id]);
  return <ItemSheet controller={controller} />;
}

/** "/item/<id>": the route name of an item's sheet. */
ItemView.routeName = (id: string): string => `/item/${id}`;
