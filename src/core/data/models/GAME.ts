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

export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Decodes a stored game value exactly (case matters, no trimming). */
export function decodeGame(value: unknown): GAME {
  const found = GAME_VALUES.find((game) => game === value);
  if (found) return found;
  throw new InvalidArgumentError(
    `\`${textForm(value)}\` is not one of the supported values: ${GAME_VALUES.join(', ')}`,
  );
}
