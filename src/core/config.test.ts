import { readConfig, readPlayerTools } from './config';

describe('the player-tools switch', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['  ', true],
    ['on', true],
    ['true', true],
    ['1', true],
    ['ON', true],
    ['off', false],
    [' Off ', false],
    ['false', false],
    ['FALSE', false],
    ['0', false],
  ])('reads %j as %s', (raw, on) => {
    expect(readPlayerTools({ VITE_PLAYER_TOOLS: raw })).toBe(on);
    expect(readConfig({ VITE_PLAYER_TOOLS: raw }).playerTools).toBe(on);
  });

  it.each(['no', 'disabled', 'of', '2', 'yes please'])('refuses %j, naming the variable, the value and what it takes', (raw) => {
    expect(() => readConfig({ VITE_PLAYER_TOOLS: raw })).toThrow(
      new RegExp(`VITE_PLAYER_TOOLS is "${raw}".*on \\(or true, 1\\).*off \\(or false, 0\\)`),
    );
  });
});
