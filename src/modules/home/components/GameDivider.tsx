import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { DIVIDER_EASING, DIVIDER_LEG_MS, DIVIDER_MAX_INSET_PX, DIVIDER_MAX_WIDTH_PX } from '../homeLayout';

const breathe = keyframes({
  from: { paddingLeft: 0, paddingRight: 0 },
  to: { paddingLeft: DIVIDER_MAX_INSET_PX, paddingRight: DIVIDER_MAX_INSET_PX },
});

// Each line is white next to the text and fades out away from it.
function Line({ towards }: { towards: 'left' | 'right' }) {
  return (
    <Box
      className="game-divider-line"
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        // A 0.5 px box is snapped away to nothing; a 1 px one halved by a transform still paints.
        height: '1px',
        transform: 'scaleY(0.5)',
        background: `linear-gradient(to ${towards}, #fff 20%, transparent 70%)`,
      }}
    />
  );
}

/** "CHOOSE GAME" between two fading lines; the pair breathes in and out once a second. */
export function GameDivider({ text }: { text: string }) {
  return (
    <Box
      className="game-divider"
      sx={{
        width: '100%',
        maxWidth: DIVIDER_MAX_WIDTH_PX,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        animation: `${breathe} ${DIVIDER_LEG_MS}ms ${DIVIDER_EASING} infinite alternate`,
      }}
    >
      <Line towards="left" />
      <Typography component="span" sx={{ color: '#fff', fontSize: 14, mx: 2, whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
      <Line towards="right" />
    </Box>
  );
}
