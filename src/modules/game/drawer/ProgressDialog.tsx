import { lazy, Suspense, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { flushSync } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import { FILE_TOO_LARGE, MAX_PROGRESS_FILE_BYTES } from '../../../core/data/models/progressFile';
import { showAppDialog } from '../../../core/app/overlays';
import { untilNextTask } from '../../../core/utils/inSlices';
import { ConstrainedWidget } from '../../../ui/components/ConstrainedWidget';
import type { ImportMode } from '../progress/ProgressController';
import { ProgressProblem, type ImportQuestion, type IncomingProgress, type ProgressActions } from '../progress/progressTransfer';

type Notice = { severity: 'success' | 'error'; text: string } | null;

type Pending = ImportQuestion & { /** Offered merging beside replacing: progress from another device. */ choice: boolean };

interface ProgressDialogProps {
  actions: ProgressActions;
  incoming?: IncomingProgress;
  close(): void;
}

// The link, its QR code and their libraries load only when the player asks for them.
const MoveToDevice = lazy(() => import('./MoveToDevice'));

/** How long a file is read or imported before the dialog shows that it is at work. */
const SHOW_WORK_AFTER_MS = 400;

// The parts that follow the progress render alone: a change of the marks leaves the rest of the dialog as it is.
const Summary = observer(function Summary({ actions }: { actions: ProgressActions }) {
  return <Typography>{actions.summary()}</Typography>;
});

const SaveProblem = observer(function SaveProblem({ actions }: { actions: ProgressActions }) {
  const problem = actions.saveProblem();
  return problem ? (
    <Alert severity="warning" role="status" data-testid="progress-save-problem">
      {problem}
    </Alert>
  ) : null;
});

function failureNotice(error: unknown): Notice {
  return { severity: 'error', text: error instanceof ProgressProblem ? error.message : 'That did not work. Nothing was changed.' };
}

/** A spinner for work that takes a while; nothing for work over before it is noticed. */
function LongWork({ label }: { label: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_WORK_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <CircularProgress size={24} sx={{ alignSelf: 'center' }} aria-label={label} /> : null;
}

/** Export and import of the player's progress; nothing changes before the player confirms. */
export function ProgressDialog({ actions, incoming, close }: ProgressDialogProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [notice, setNotice] = useState<Notice>(incoming && !incoming.ok ? { severity: 'error', text: incoming.message } : null);
  const [pending, setPending] = useState<Pending | null>(incoming?.ok ? { ...incoming, choice: true } : null);
  const [busy, setBusy] = useState(false);
  const [moving, setMoving] = useState(false);
  const [working, setWorking] = useState<string | null>(null);

  const confirming = useRef(false);
  const readings = useRef(0);
  const confirm = async (confirmed: Pending, mode: ImportMode) => {
    if (confirming.current) return;
    confirming.current = true;
    // The tap is handled in its own task, the question goes in the next, and the import starts
    // in the one after it: each of them short, the page drawing in between.
    await untilNextTask();
    flushSync(() => {
      setBusy(true);
      setPending(null);
      setWorking('Importing');
    });
    await untilNextTask();
    try {
      setNotice({ severity: 'success', text: await confirmed.apply(mode) });
    } catch (error) {
      setNotice(failureNotice(error));
    } finally {
      confirming.current = false;
      setBusy(false);
      setWorking(null);
    }
  };

  const run = async (work: () => Promise<string>) => {
    setBusy(true);
    try {
      setNotice({ severity: 'success', text: await work() });
    } catch (error) {
      setNotice(failureNotice(error));
    } finally {
      setBusy(false);
    }
  };

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    // Only the file chosen last is answered: a long one is read in slices, the page going on meanwhile.
    const reading = ++readings.current;
    // Refused before a byte is read: a huge file would hold the page up while it is parsed.
    if (file.size > MAX_PROGRESS_FILE_BYTES) {
      setWorking(null);
      setPending(null);
      setNotice({ severity: 'error', text: FILE_TOO_LARGE });
      return;
    }
    setWorking('Reading the file');
    let read;
    try {
      read = await actions.readImportFile(await file.text());
    } catch {
      read = { ok: false as const, message: 'This file could not be read.' };
    }
    if (reading !== readings.current) return;
    setWorking(null);
    if (read.ok) {
      setNotice(null);
      setPending({ ...read, choice: false });
    } else {
      setPending(null);
      setNotice({ severity: 'error', text: read.message });
    }
  };

  return (
    <Box sx={{ p: 2 }} data-testid="progress-dialog">
      <ConstrainedWidget>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: { xs: 0, sm: 360 } }}>
          <Typography variant="h6" component="h2">
            Progress
          </Typography>
          <Summary actions={actions} />
          <SaveProblem actions={actions} />
          {pending ? (
            <Box data-testid="progress-import-question">
              <Typography sx={{ mb: 1 }}>{pending.question}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {pending.choice
                  ? 'Merge adds them to the places found on this device; Replace puts them in their stead.'
                  : 'The found places on this device will be replaced.'}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                <Button disabled={busy} onClick={() => setPending(null)}>
                  Cancel
                </Button>
                {(pending.choice ? (['merge', 'replace'] as const) : (['replace'] as const)).map((mode) => (
                  <Button
                    key={mode}
                    variant={mode === 'merge' || !pending.choice ? 'contained' : 'outlined'}
                    disabled={busy}
                    onClick={() => void confirm(pending, mode)}
                  >
                    {!pending.choice ? 'Import' : mode === 'merge' ? 'Merge' : 'Replace'}
                  </Button>
                ))}
              </Box>
            </Box>
          ) : moving && actions.moveLink ? (
            <Suspense fallback={<CircularProgress sx={{ alignSelf: 'center' }} aria-label="Making the link" />}>
              <MoveToDevice actions={actions} done={() => setMoving(false)} />
            </Suspense>
          ) : (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="contained" disabled={busy} onClick={() => void run(() => actions.exportProgress())}>
                Export
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => picker.current?.click()}>
                Import
              </Button>
              {actions.moveLink && (
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => {
                    setNotice(null);
                    setMoving(true);
                  }}
                >
                  Move to another device
                </Button>
              )}
            </Box>
          )}
          {working && <LongWork key={working} label={working} />}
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
}

/** Opens the progress dialog, asking first about progress that came with a link; a tap outside closes it. */
export function presentProgressDialog(actions: ProgressActions, incoming?: IncomingProgress): Promise<void> {
  return showAppDialog((close) => <ProgressDialog actions={actions} incoming={incoming} close={close} />, { barrierDismissible: true });
}
