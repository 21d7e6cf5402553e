import { ESLint } from 'eslint';
import path from 'node:path';

// The project's own lint configuration, run on one-line files placed where the rule looks.
const root = path.resolve(__dirname, '../../..');
const eslint = new ESLint({ cwd: root });

async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path.join(root, 'src/modules/game', file) });
  return [...new Set(result.messages.map((message) => message.ruleId ?? message.message))];
}

describe('import direction inside the game screen', () => {
  // Loading the configuration, its plugins and the parser takes a while on a busy machine: once, here.
  beforeAll(() => problems('state/Probe.ts', 'const x = 1;'), 120_000);

  it.each([
    ['state imports a view', 'state/Probe.ts', "import { x } from '../filter-sheet/FilterModal';"],
    ['state imports a map view', 'state/Probe.ts', "import { x } from '../map-view/InteractiveMap';"],
    ['progress state imports an engine internal', 'progress/Probe.ts', "import { x } from '../map/pins/PinLayer';"],
    ["a screen's controller imports its view", 'search/ProbeController.ts', "import { x } from './SearchBar';"],
    ["a screen's state imports a shared component", 'drawer/ProbeState.ts', "import { x } from '../../../ui/components/BottomSheetRoute';"],
    ['the engine imports the game state', 'map/pins/Probe.ts', "import { x } from '../../state/GameController';"],
    ['the engine imports a game view', 'map/tiles/Probe.ts', "import { x } from '../../map-view/MapTileLayer';"],
  ])('refuses it when %s', async (_, file, source) => {
    expect(await problems(file, source)).toEqual(['import-x/no-restricted-paths']);
  });

  it.each([
    ['the engine imports React', 'map/pins/Probe.ts', "import { x } from 'react';"],
    ['the engine looks something up in the registry', 'map/canvas/Probe.ts', "import { x } from '../../../../core/app/registry';"],
  ])('refuses it when %s', async (_, file, source) => {
    expect(await problems(file, source)).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['state takes the camera maths', 'state/Probe.ts', "import { x } from '../map/camera/mapMath';"],
    ['state takes a type picture', 'state/Probe.ts', "import { x } from '../map/pins/typePicture';"],
    ['state takes other state', 'progress/Probe.ts', "import { x } from '../state/GameController';"],
    ['a view takes state and the engine', 'map-view/Probe.tsx', "import { x } from '../state/GameController';\nimport { y } from '../map/pins/PinLayer';\nexport const z = y;"],
    ['the engine takes its own parts and core', 'map/pins/Probe.ts', "import { x } from '../camera/matrix';\nimport { y } from '../../../../core/app/Rx';\nexport const z = y;"],
  ])('lets it be when %s', async (_, file, source) => {
    expect(await problems(file, source)).toEqual([]);
  });
});
