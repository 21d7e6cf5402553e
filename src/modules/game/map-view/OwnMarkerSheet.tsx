import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Menu, MenuItem, TextField, Typography } from '@mui/material';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import { registry } from '../../../core/app/registry';
import { MARKER_NAME_MAX_LENGTH, NOTE_MAX_LENGTH, type OwnMarker } from '../../../core/data/models/ProgressRecord';
import { ProgressController } from '../progress/ProgressController';
import type { OwnMarkerPrompt } from './OwnMarkerPrompt';
import { DIALOG_BARRIER, DIALOG_SURFACE } from '../../../ui/theme/darkTheme';

/**
 * The offer made by a long-press on empty ground ("Add a marker here") and the sheet of one of
 * the player's own markers: made there, looked at, renamed, its note written, removed. All of it
 * stays on this device with the progress.
 */
export const OwnMarkerSheet = observer(function OwnMarkerSheet({ prompt, viewport }: { prompt: OwnMarkerPrompt; viewport: HTMLElement | null }) {
  const progress = registry.find(ProgressController);
  const { offer, sheet } = prompt;
  const rect = viewport?.getBoundingClientRect();
  const marker = sheet?.kind === 'marker' ? progress.markerOf(sheet.id) : undefined;
  // A map that goes away with its sheet open leaves no place behind on the back stack.
  useEffect(() => () => prompt.close(), [prompt]);
  // A marker removed meanwhile (in another tab) takes its sheet with it.
  const gone = sheet?.kind === 'marker' && marker === undefined;
  useEffect(() => {
    if (gone) prompt.close();
  }, [gone, prompt]);

  return (
    <>
      <Menu
        open={offer !== null && rect !== undefined}
        onClose={() => prompt.close()}
        anchorReference="anchorPosition"
        anchorPosition={offer && rect ? { left: rect.left + offer.screenX, top: rect.top + offer.screenY } : undefined}
        slotProps={{ paper: { 'data-marker-offer': '' } as object }}
      >
        <MenuItem onClick={() => prompt.acceptOffer()}>
          <AddLocationAlt fontSize="small" sx={{ mr: 1.5 }} />
          Add a marker here
        </MenuItem>
      </Menu>
      <Dialog
        open={sheet !== null && (sheet.kind === 'new' || marker !== undefined)}
        onClose={() => prompt.close()}
        fullWidth
        maxWidth="xs"
        slotProps={{
          backdrop: { sx: { backgroundColor: DIALOG_BARRIER } },
          paper: { 'data-own-marker-sheet': sheet?.kind === 'new' ? 'new' : (sheet?.id ?? ''), sx: DIALOG_SURFACE } as object,
        }}
      >
        {sheet?.kind === 'new' && (
          <MarkerForm
            title="New marker"
            initial={{ name: '', note: '' }}
            onCancel={() => prompt.close()}
            onSave={(name, note) => {
              prompt.close();
              void progress.addMarker(sheet.spot.mapX, sheet.spot.mapY, name, note);
            }}
          />
        )}
        {sheet?.kind === 'marker' && marker && (
          <MarkerView key={sheet.id} marker={marker} onClose={() => prompt.close()} onRemove={() => {
            prompt.close();
            void progress.removeMarker(sheet.id);
          }} onSave={(name, note) => void progress.editMarker(sheet.id, name, note)} />
        )}
      </Dialog>
    </>
  );
});

function MarkerView({
  marker,
  onClose,
  onRemove,
  onSave,
}: {
  marker: OwnMarker;
  onClose: () => void;
  onRemove: () => void;
  onSave: (name: string, note: string) => void;
}) {
  const [editing, setEditing] = useState(false);
  if (editing) {
    return (
      <MarkerForm
        title="Edit marker"
        initial={marker}
        onCancel={() => setEditing(false)}
        onSave={(name, note) => {
          onSave(name, note);
          setEditing(false);
        }}
      />
    );
  }
  return (
    <>
      <DialogTitle data-own-marker-name="">{marker.name}</DialogTitle>
      <DialogContent>
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block', mb: 1 }}>
          Your marker · kept on this device only
        </Typography>
        {marker.note && (
          <Typography data-own-marker-note="" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {marker.note}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={onRemove}>
          Remove
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => setEditing(true)}>Edit</Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}

function MarkerForm({
  title,
  initial,
  onCancel,
  onSave,
}: {
  title: string;
  initial: { name: string; note: string };
  onCancel: () => void;
  onSave: (name: string, note: string) => void;
}) {
  const [name, setName] = useState(initial.name);
  const [note, setNote] = useState(initial.note);
  const named = name.trim() !== '';
  return (
    <Box
      component="form"
      data-own-marker-form=""
      onSubmit={(event) => {
        event.preventDefault();
        if (named) onSave(name, note);
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Name"
          value={name}
          autoFocus
          required
          margin="dense"
          onChange={(event) => setName(event.target.value.slice(0, MARKER_NAME_MAX_LENGTH))}
          slotProps={{ htmlInput: { maxLength: MARKER_NAME_MAX_LENGTH } }}
        />
        <TextField
          label="Note (optional)"
          value={note}
          multiline
          minRows={2}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_MAX_LENGTH))}
          helperText={`${[...note].length}/${NOTE_MAX_LENGTH} · kept on this device only`}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!named}>
          Save
        </Button>
      </DialogActions>
    </Box>
  );
}
