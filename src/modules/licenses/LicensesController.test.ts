import { LoadStatus } from '../../core/app/loadStatus';
import { clearDebugLog, debugLines } from '../../core/utils/debugLog';
import { LicensesController } from './LicensesController';
import type { LicenceCatalogue } from './licenceEntries';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(catalogue: LicenceCatalogue): Promise<LicensesController> {
  const controller = new LicensesController(async () => catalogue);
  controller.onInit();
  await settle();
  return controller;
}

describe('LicensesController', () => {
  beforeEach(() => clearDebugLog());

  it('gives each package its shared licence text', async () => {
    const controller = await loaded({
      packages: [
        { name: 'a', version: '1.0.0', license: 'MIT', text: 0 },
        { name: 'b', version: '2.0.0', license: 'MIT', text: 0 },
        { name: 'c', version: '3.0.0', license: 'ISC', text: 1 },
      ],
      texts: ['MIT text', 'ISC text'],
    });
    expect(controller.status).toBe(LoadStatus.success);
    expect(controller.value!.map((entry) => `${entry.name} ${entry.version} ${entry.license}: ${entry.text}`)).toEqual([
      'a 1.0.0 MIT: MIT text',
      'b 2.0.0 MIT: MIT text',
      'c 3.0.0 ISC: ISC text',
    ]);
  });

  it('shows nothing and logs why when the catalogue is broken', async () => {
    const controller = await loaded({ packages: [{ name: 'a', version: '1.0.0', license: 'MIT', text: 4 }], texts: [] });
    expect(controller.status).toBe(LoadStatus.empty);
    expect(debugLines()).toEqual(['Licences: Error: The licence text of a@1.0.0 is missing']);
  });
});
