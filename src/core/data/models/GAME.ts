import { InvalidArgumentError, valueText } from './codec.ts';

export { InvalidArgumentError };

/** The supported games, in this order; the stored form is the member's name. */
export enum GAME {
  VELLMOOR = 'VELLMOOR',
  HOV = 'HOV',
}

export const GAME_VALUES: readonly GAME[] = [GAME.VELLMOOR, GAME.HOV];

/** "GAME.VELLMOOR" / "GAME.HOV". */
export function gameText(game: GAME): string {
  return `GAME.${game}`;
}

/** Decodes a stored game value exactly (case matters, no trimming). */
export function decodeGame(value: unknown): GAME {
  const found = GAME_VALUES.find((game) => game === value);
  if (found) return found;
  throw new InvalidArgumentError(
    `\`${valueText(value)}\` is not one of the supported values: ${GAME_VALUES.join(', ')}`,
  );
}
