import { registry } from '../../core/app/registry';
import { LicensesController } from './LicensesController';

/** The licences page's registrations. */
export const LicensesBinding = {
  dependencies(): void {
    registry.lazyPut(LicensesController, () => new LicensesController());
  },
};
