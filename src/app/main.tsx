import '@fontsource/montserrat/400.css';
import '../ui/theme/pageTransitions.css';
import { main } from './startApp';
import { logUncaughtError } from '../core/utils/debugLog';

main().catch((error: unknown) => logUncaughtError(error));
