import { pushPage } from '../../core/app/overlays';
import { LICENSES_ROUTE, LicensesPage } from './LicensesPage';

/** Pushes the licences page over whatever is shown; completes when it has been closed. */
export function showLicensesPage(): Promise<void> {
  return pushPage((close) => <LicensesPage close={close} />, { name: LICENSES_ROUTE });
}
