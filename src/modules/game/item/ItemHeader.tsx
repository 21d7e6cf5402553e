import { useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import IosShare from '@mui/icons-material/IosShare';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { MapItem } from '../../../core/data/models/MapItem';
import { usePlayerTools } from '../../../core/app/PlayerTools';
import { ShareUtils } from '../../../core/utils/ShareUtils';
import { UrlUtils } from '../../../core/utils/UrlUtils';
import { useSheetTitleId } from '../../../ui/components/BottomSheetRoute';
import { ACCENT_YELLOW, HINT_GREY } from '../../../ui/theme/darkTheme';
import { FoundToggle } from './FoundToggle';
import { getThumbnailUrl } from './thumbnailUrl';

/** The video's still picture with a play badge; a tap opens the video. */
export function Thumbnail({ item }: { item: MapItem }) {
  const [failed, setFailed] = useState(false);
  const src = getThumbnailUrl(item);
  return (
    <ButtonBase
      data-thumbnail=""
      aria-label="Play video"
      onClick={() => void UrlUtils.open(item.video ?? '')}
      sx={{ position: 'relative', width: 1, maxWidth: 400, height: 200, flex: 'none', borderRadius: '20px', overflow: 'hidden', alignSelf: 'center' }}
    >
      {!failed && (
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: 1, height: 1, objectFit: 'cover' }}
        />
      )}
      <Box
        data-play-badge=""
        sx={{
          position: 'relative',
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: ACCENT_YELLOW,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrow sx={{ color: '#000', fontSize: 24 }} />
      </Box>
    </ButtonBase>
  );
}

/** The top of the item sheet: the share button (and the found toggle, with the player tools), name, description and, with a video, its thumbnail. */
export function ItemHeader({ item }: { item: MapItem }) {
  const hasVideo = (item.video ?? '') !== '';
  const titleId = useSheetTitleId();
  const playerTools = usePlayerTools();
  return (
    <Box data-item-header="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 1 }}>
      <Box sx={{ display: 'flex', width: 1 }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
          {playerTools && <FoundToggle id={item.id} />}
          <IconButton aria-label="Share" onClick={() => ShareUtils.share(item, { linkFromServedAddress: playerTools })} sx={{ color: HINT_GREY }}>
            <IosShare sx={{ fontSize: 24 }} />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
      <Typography component="h2" id={titleId} sx={{ color: '#fff', fontSize: 24, fontWeight: 600, maxWidth: 1, lineHeight: 1.2 }}>
        {item.name ?? ''}
      </Typography>
      <Box sx={{ height: 16, flex: 'none' }} />
      {/* Half white: the lightest grey that still reads at 4.5 : 1 on the sheet. */}
      <Typography sx={{ color: 'rgba(255, 255, 255, 0.5)', fontSize: 16, fontWeight: 100, maxWidth: 1, lineHeight: 1.3 }}>
        {item.description ?? ''}
      </Typography>
      <Box sx={{ height: 40, flex: 'none' }} />
      {hasVideo && <Thumbnail item={item} />}
    </Box>
  );
}
