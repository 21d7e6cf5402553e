import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, TextField, Typography } from '@mui/material';
import EditNote from '@mui/icons-material/EditNote';
import { registry } from '../../../core/app/registry';
import { NOTE_MAX_LENGTH } from '../../../core/data/models/ProgressRecord';
import { HINT_GREY } from '../../../ui/theme/darkTheme';
import { ProgressController } from '../progress/ProgressController';

/**
 * The player's own note on the place: plain text kept on this device with the progress, shown
 * under the place's name. Absent outside a game visit with progress and for an item without an id.
 */
export const PlaceNote = observer(function PlaceNote({ id }: { id: string | undefined }) {
  const [draft, setDraft] = useState<string | null>(null);
  if (id === undefined || !registry.isRegistered(ProgressController)) return null;
  const progress = registry.find(ProgressController);
  const note = progress.noteOf(id);

  if (draft !== null) {
    const save = () => {
      void progress.setNote(id, draft);
      setDraft(null);
    };
    return (
      <Box data-place-note="editing" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 3 }}>
        <TextField
          label="Your note"
          value={draft}
          multiline
          minRows={2}
          autoFocus
          onChange={(event) => setDraft(event.target.value.slice(0, NOTE_MAX_LENGTH))}
          helperText={`${[...draft].length}/${NOTE_MAX_LENGTH} · kept on this device only`}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => setDraft(null)}>Cancel</Button>
          <Button variant="contained" onClick={save}>
            Save note
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Box data-place-note={note ? 'shown' : 'none'} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: 3 }}>
      {note && (
        <Typography
          data-note-text=""
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: 'text.primary', borderLeft: `3px solid ${HINT_GREY}`, pl: 1.5, mb: 0.5 }}
        >
          {note}
        </Typography>
      )}
      <Button size="small" startIcon={<EditNote />} onClick={() => setDraft(note)} sx={{ textTransform: 'none', color: 'text.secondary' }}>
        {note ? 'Edit note' : 'Add a note'}
      </Button>
    </Box>
  );
});
