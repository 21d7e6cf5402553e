import '@fontsource/montserrat/400.css';
import '../ui/theme/pageTransitions.css';
import { main } from './startApp';
import { debugLog, errorText } from '../core/utils/debugLog';

main().catch((error: unknown) => debugLog(`Uncaught error: ${errorText(error)}`));
