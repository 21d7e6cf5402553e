import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/400.css';
import '../../ui/theme/pageTransitions.css';
import { AppBinding } from './AppBinding';
import { MyApp } from './MyApp';
import { debugLog, errorText } from '../utils/debugLog';
import { installBackButton } from '../services/native/backButton';
import { appNavigator } from './routes/AppNavigator';

/** Errors nobody handles end up in the debug log, like every other failure of work nobody waits for. */
function logUncaughtErrors(): void {
  window.addEventListener('error', (event) => debugLog(`Uncaught error: ${errorText(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) => debugLog(`Uncaught error: ${errorText(event.reason)}`));
}

/** Entry point: the backend first, then the root view. A failed start attaches nothing. */
export async function main(): Promise<void> {
  logUncaughtErrors();
  await AppBinding.initServices();
  document.documentElement.style.colorScheme = 'dark';
  installBackButton(() => appNavigator.popIfPossible());
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main().catch((error: unknown) => debugLog(`Uncaught error: ${errorText(error)}`));
