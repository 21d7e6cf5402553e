import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { BACKGROUND_LEG_MS, backgroundKeyframes } from '../homeLayout';

const drift = keyframes(backgroundKeyframes());

/** The game's landscape, slowly zooming towards a point that drifts right, under a dark veil. */
export function HomeBackground() {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* Not clipped: the zoomed picture may spill past the area. */}
      <Box
        className="home-background-picture"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${import.meta.env.BASE_URL}assets/vellmoorbg.png")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          transformOrigin: 'center',
          willChange: 'transform',
          animation: `${drift} ${BACKGROUND_LEG_MS}ms linear infinite alternate`,
        }}
      />
      <Box className="home-background-veil" sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(32, 32, 32, 0.451)' }} />
    </Box>
  );
}
