import { GAME } from './GAME';
import { emptyProgress, type ProgressRecord } from './ProgressRecord';
import {
  encodeProgressFile,
  FILE_TOO_LARGE,
  importQuestion,
  MAX_IMPORTED_PLACES,
  MAX_PROGRESS_FILE_BYTES,
  parseProgressFile,
  progressFileName,
  TOO_MANY_PLACES,
} from './progressFile';

const record: ProgressRecord = { ...emptyProgress(), found: ['i1', 'i2', 'i3'], hiddenTypes: ['Camp'], layer: 1, camera: { x: 1, y: 2, zoom: 3 } };
const withNotes: ProgressRecord = { ...record, notes: new Map([['i1', 'Under the bridge']]) };
const withMarkers: ProgressRecord = { ...withNotes, markers: new Map([['own-1', { x: 10.5, y: 20, name: 'Lake camp', note: '' }]]) };
const at = new Date(Date.UTC(2026, 11, 20, 9, 30));

describe('progress file', () => {
  it('round-trips a record through its file', () => {
    const text = encodeProgressFile(GAME.VELLMOOR, record, at);
    expect(JSON.parse(text)).toMatchObject({ app: 'wayrune-progress', game: 'VELLMOOR', version: 2, exportedAt: '2026-12-20T09:30:00.000Z' });
    expect(parseProgressFile(text, GAME.VELLMOOR)).toEqual({ ok: true, record });
    expect(progressFileName(GAME.VELLMOOR, at)).toBe('wayrune-vellmoor-progress-2026-12-20.json');
  });

  it('writes a file without notes in the shape older apps import, and one with notes as the current version', () => {
    const plain = JSON.parse(encodeProgressFile(GAME.VELLMOOR, record, at));
    expect(plain).toEqual({
      app: 'wayrune-progress',
      game: 'VELLMOOR',
      version: 2,
      exportedAt: '2026-12-20T09:30:00.000Z',
      found: ['i1', 'i2', 'i3'],
      hiddenTypes: ['Camp'],
      layer: 1,
      camera: { x: 1, y: 2, zoom: 3 },
    });
    const text = encodeProgressFile(GAME.VELLMOOR, withNotes, at);
    expect(JSON.parse(text)).toMatchObject({ version: 3, notes: { i1: 'Under the bridge' } });
    expect(parseProgressFile(text, GAME.VELLMOOR)).toEqual({ ok: true, record: withNotes });
  });

  it('writes a file with own markers as the current version, which it reads back whole', () => {
    const text = encodeProgressFile(GAME.VELLMOOR, withMarkers, at);
    expect(JSON.parse(text)).toMatchObject({ version: 4, notes: { i1: 'Under the bridge' }, markers: { 'own-1': { x: 10.5, y: 20, name: 'Lake camp' } } });
    expect(parseProgressFile(text, GAME.VELLMOOR)).toEqual({ ok: true, record: withMarkers });
  });

  it('reads a file of the first version', () => {
    const text = JSON.stringify({ app: 'wayrune-progress', game: 'VELLMOOR', version: 1, foundIds: ['a', 'b'], hiddenTypes: [] });
    expect(parseProgressFile(text, GAME.VELLMOOR)).toEqual({ ok: true, record: { ...emptyProgress(), found: ['a', 'b'] } });
  });

  const file = (fields: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(encodeProgressFile(GAME.VELLMOOR, record, at)), ...fields });
  it.each([
    ['malformed JSON', '{"app": "wayrune-progress", ', 'This file could not be read: it is not a valid JSON file.'],
    ['another app', '{"found": ["i1"]}', 'This file is not a Wayrune progress file.'],
    ['a JSON list', '[]', 'This file is not a Wayrune progress file.'],
    ['another game', file({ game: 'HOV' }), 'This file holds progress for Heirs of Vellmoor, not for The Vellmoor.'],
    ['an unknown game', file({ game: 'ZOMBIES' }), 'This file holds progress for a game this app does not know.'],
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty', 5, null].map((game) => [
      `the game ${JSON.stringify(game)}`,
      file({ game }),
      'This file holds progress for a game this app does not know.',
    ]),
    ['a newer version', file({ version: 5 }), 'This file was made by a newer version of Wayrune. Update the app to import it.'],
    ['a damaged record', file({ found: 'all' }), 'This progress file is damaged and cannot be imported.'],
    ['one bad entry', file({ found: ['i1', 5] }), 'This progress file is damaged and cannot be imported.'],
    ['too many places', file({ found: Array.from({ length: MAX_IMPORTED_PLACES + 1 }, (_, i) => `${i}`) }), TOO_MANY_PLACES],
    ['too many notes', file({ version: 3, notes: Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [`${i}`, 'n'])) }), TOO_MANY_PLACES],
    ['too many markers', file({ version: 4, markers: Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`${i}`, { x: 1, y: 1, name: 'm' }])) }), TOO_MANY_PLACES],
    ['a marker without a name', file({ version: 4, markers: { m: { x: 1, y: 1, name: '' } } }), 'This progress file is damaged and cannot be imported.'],
    ['too long a text', `${file({})}${' '.repeat(MAX_PROGRESS_FILE_BYTES)}`, FILE_TOO_LARGE],
    ['no version', file({ version: undefined }), 'This progress file is damaged and cannot be imported.'],
  ])('refuses %s with a message', (_, text, message) => {
    expect(parseProgressFile(text, GAME.VELLMOOR)).toEqual({ ok: false, message });
  });

  it('imports as many places as it allows', () => {
    const found = Array.from({ length: MAX_IMPORTED_PLACES }, (_, i) => `item-${i}`);
    const reading = parseProgressFile(encodeProgressFile(GAME.VELLMOOR, { ...record, found }, at), GAME.VELLMOOR);
    expect(reading.ok && reading.record.found.length).toBe(MAX_IMPORTED_PLACES);
  });

  it.each([
    [['i1'], 'Import 1 found place for The Vellmoor?'],
    [Array.from({ length: 57 }, (_, i) => `i${i}`), 'Import 57 found places for The Vellmoor?'],
    [[], 'Import 0 found places for The Vellmoor?'],
  ])('asks before importing %#', (found, question) => {
    expect(importQuestion(GAME.VELLMOOR, { ...emptyProgress(), found })).toBe(question);
  });
});
