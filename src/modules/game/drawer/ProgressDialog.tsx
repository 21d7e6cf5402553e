import { useRef, useState, type ChangeEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, Typography } from '@mui/material';
import { FILE_TOO_LARGE, MAX_PROGRESS_FILE_BYTES } from '../../../core/data/models/progressFile';
import { showAppDialog } from '../../../core/app/overlays';
import { ConstrainedWidget } from '../../../ui/components/ConstrainedWidget';
import { ProgressProblem, type ProgressActions } from '../progress/progressTransfer';

type Notice = { severity: 'success' | 'error'; text: string } | null;

interface ProgressDialogProps {
  actions: ProgressActions;
  close(): void;
}

/** Export and import of the player's progress; nothing changes before the player confirms. */
export const ProgressDialog = observer(function ProgressDialog({ actions, close }: ProgressDialogProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [notice, setNotice] = useState<Notice>(null);
  const [pending, setPending] = useState<{ question: string; apply(): Promise<string> } | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    try {
      setNotice({ severity: 'success', text: await work() });
    } catch (error) {
      setNotice({ severity: 'error', text: error instanceof ProgressProblem ? error.message : 'That did not work. Nothing was changed.' });
    } finally {
      setBusy(false);
    }
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    // Refused before a byte is read: a huge file would hold the page up while it is parsed.
    if (file.size > MAX_PROGRESS_FILE_BYTES) {
      setPending(null);
      setNotice({ severity: 'error', text: FILE_TOO_LARGE });
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      setNotice({ severity: 'error', text: 'This file could not be read.' });
      return;
    }
    const reading = actions.readImport(text);
    if (reading.ok) {
      setNotice(null);
      setPending(reading);
    } else {
      setPending(null);
      setNotice({ severity: 'error', text: reading.message });
    }
  };

  return (
    <Box sx={{ p: 2 }} data-testid="progress-dialog">
      <ConstrainedWidget>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: { xs: 0, sm: 360 } }}>
          <Typography variant="h6" component="h2">
            Progress
          </Typography>
          <Typography>{actions.summary()}</Typography>
          {actions.saveProblem() && (
            <Alert severity="warning" role="status" data-testid="progress-save-problem">
              {actions.saveProblem()}
            </Alert>
          )}
          {pending ? (
            <Box data-testid="progress-import-question">
              <Typography sx={{ mb: 1 }}>{pending.question}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                The found places on this device will be replaced.
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
                <Button onClick={() => setPending(null)}>Cancel</Button>
                <Button
                  variant="contained"
                  disabled={busy}
                  onClick={() => {
                    const confirmed = pending;
                    setPending(null);
                    void run(() => confirmed.apply());
                  }}
                >
                  Import
                </Button>
              </Box>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="contained" disabled={busy} onClick={() => void run(() => actions.exportProgress())}>
                Export
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => picker.current?.click()}>
                Import
              </Button>
            </Box>
          )}
          {notice && (
            <Alert severity={notice.severity} role={notice.severity === 'error' ? 'alert' : 'status'}>
              {notice.text}
            </Alert>
          )}
          <input
            ref={picker}
            type="file"
            accept=".json,application/json"
            hidden
            data-testid="progress-import-file"
            onChange={(event) => void onFile(event)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" onClick={close}>
              Close
            </Button>
          </Box>
        </Box>
      </ConstrainedWidget>
    </Box>
  );
});

/** Opens the progress dialog; a tap outside closes it. */
export function presentProgressDialog(actions: ProgressActions): Promise<void> {
  return showAppDialog((close) => <ProgressDialog actions={actions} close={close} />, { barrierDismissible: true });
}
