import { useEffect, useRef, useState } from 'react';
import { encodeQR } from '@paulmillr/qr';
import { Alert, Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import type { ProgressActions } from '../progress/progressTransfer';

type Made = { link: string; places: number; qr: { modules: boolean[][]; version: number } | null } | { message: string } | null;

/**
 * The QR code of `text`: medium error correction where the text fits, low where only that fits;
 * null when it is too long for any QR code.
 */
function qrOf(text: string): { modules: boolean[][]; version: number } | null {
  for (const ecc of ['medium', 'low'] as const) {
    try {
      // No border here: the canvas draws the quiet zone itself.
      const modules = encodeQR(text, 'raw', { ecc, border: 0 });
      return { modules, version: (modules.length - 17) / 4 };
    } catch {
      // Too long at this level of correction.
    }
  }
  return null;
}

/** Modules of white around the code, which readers need to find it. */
const QUIET_ZONE = 4;

/** Draws the code with whole device pixels per module, as large as its box allows. */
function QrCanvas({ modules, version }: { modules: boolean[][]; version: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const count = modules.length + QUIET_ZONE * 2;
    const cssSize = element.getBoundingClientRect().width || 300;
    const scale = Math.max(1, Math.floor((cssSize * (window.devicePixelRatio || 1)) / count));
    element.width = element.height = count * scale;
    const context = element.getContext('2d');
    if (!context) return;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, element.width, element.height);
    context.fillStyle = '#000000';
    modules.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) context.fillRect((x + QUIET_ZONE) * scale, (y + QUIET_ZONE) * scale, scale, scale);
      }),
    );
  }, [modules]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label="QR code of the progress link"
      data-qr-version={version}
      sx={{ width: 1, maxWidth: 360, aspectRatio: '1', alignSelf: 'center', imageRendering: 'pixelated', borderRadius: 1 }}
    />
  );
}

/** "Move to another device": the progress as a link and as its QR code, made when opened. */
export default function MoveToDevice({ actions, done }: { actions: ProgressActions; done(): void }) {
  const [made, setMade] = useState<Made>(null);
  const [shareProblem, setShareProblem] = useState(false);

  useEffect(() => {
    let live = true;
    actions.moveLink!().then(
      (result) => live && setMade(result.ok ? { ...result, qr: qrOf(result.link) } : { message: result.message }),
      () => live && setMade({ message: 'The link could not be made.' }),
    );
    return () => {
      live = false;
    };
  }, [actions]);

  if (made === null) return <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Making the link" />;
  return (
    <Box data-testid="progress-move" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle1" component="h3">
        Move to another device
      </Typography>
      {'message' in made ? (
        <Alert severity="info">{made.message}</Alert>
      ) : (
        <>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Scan the code with the other device's camera, or open the link there. Your progress travels inside the link: it is not sent
            anywhere.
          </Typography>
          {made.qr ? (
            <QrCanvas modules={made.qr.modules} version={made.qr.version} />
          ) : (
            <Alert severity="info">This progress is too large for a QR code: share the link instead.</Alert>
          )}
          <TextField
            label="Link"
            value={made.link}
            size="small"
            slotProps={{ htmlInput: { readOnly: true, 'data-link-length': made.link.length }, inputLabel: { shrink: true } }}
            onFocus={(event) => event.target.select()}
          />
          {shareProblem && <Alert severity="error">The link could not be shared. Select it above and copy it.</Alert>}
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={done}>Back</Button>
        {'link' in made && actions.shareLink && (
          <Button
            variant="contained"
            onClick={() => {
              setShareProblem(false);
              actions.shareLink!(made.link).catch(() => setShareProblem(true));
            }}
          >
            Share link
          </Button>
        )}
      </Box>
    </Box>
  );
}
