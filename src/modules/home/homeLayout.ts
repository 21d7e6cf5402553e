/** Sizes, routes and animation maths of the home screen. Pure. */
import { routeName } from '../../core/app/routes/routeNames';

/** Screen side from which the layout counts as a tablet: the shorter one, or the width on a computer. */
export const TABLET_MIN_SIDE = 600;
export const PHONE_LOGO_SIZE = 150;
export const TABLET_LOGO_SIZE = 250;

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * Edge of the square game logo in logical pixels: bigger once the screen counts as a tablet, by its
 * shorter side on phones and tablets and by its width on a computer (`desktop`).
 */
export function logoSize(screen: ScreenSize, desktop = false): number {
  const side = desktop ? screen.width : Math.min(screen.width, screen.height);
  return side >= TABLET_MIN_SIDE ? TABLET_LOGO_SIZE : PHONE_LOGO_SIZE;
}

/** The first game's page. */
export function gameRouteName(): string {
  return routeName('/game', 'vellmoor');
}

/** One leg of the background's slow zoom (it then runs back as long). */
export const BACKGROUND_LEG_MS = 20_000;
/** Zoom added at the end of a leg. */
export const BACKGROUND_ZOOM = 0.3;
/** How far right of the centre the zoom's fixed point has moved at the end of a leg. */
export const BACKGROUND_ORIGIN_SHIFT_PX = 200;

export interface BackgroundTransform {
  /** Horizontal translation (px) applied after scaling about the area's centre. */
  translateX: number;
  scale: number;
}

/**
 * The background at zoom progress `v` (0..1): scaled by 1 + 0.3·v about the point 200·v px right of
 * the centre. Scaling by k about (centre + d) is translateX(d·(1 − k)) · scale(k) about the centre.
 */
export function backgroundTransform(v: number): BackgroundTransform {
  const scale = 1 + BACKGROUND_ZOOM * v;
  const shift = BACKGROUND_ORIGIN_SHIFT_PX * v;
  return { translateX: shift * (1 - scale), scale };
}

export function transformCss({ translateX, scale }: BackgroundTransform): string {
  return `translateX(${round(translateX)}px) scale(${round(scale)})`;
}

/**
 * Keyframes of one leg. The translation is quadratic in v while keyframes interpolate linearly,
 * so the leg is cut into `steps` pieces (20 keeps the error under 0.04 px).
 */
export function backgroundKeyframes(steps = 20): Record<string, { transform: string }> {
  const frames: Record<string, { transform: string }> = {};
  for (let i = 0; i <= steps; i++) {
    frames[`${round((i / steps) * 100)}%`] = { transform: transformCss(backgroundTransform(i / steps)) };
  }
  return frames;
}

/** One leg of the divider's breathing: its inset grows to the full 64 px and back. */
export const DIVIDER_LEG_MS = 1_000;
export const DIVIDER_MAX_INSET_PX = 64;
export const DIVIDER_MAX_WIDTH_PX = 500;
/** Ease-out, the same curve on the way out and back. */
export const DIVIDER_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}
