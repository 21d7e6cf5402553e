/**
 * 4 × 4 affine matrices, column-major, as the map transform holds them. The app only puts
 * uniform scale and translation into them: a map point (x, y) is drawn at (s·x + tx, s·y + ty).
 */
export type Matrix4 = Readonly<Float64Array>;

export function identity(): Matrix4 {
  return compose(1, 0, 0);
}

/** Uniform scale `s` (x, y and z) and translation (tx, ty). */
export function compose(s: number, tx: number, ty: number): Matrix4 {
  const m = new Float64Array(16);
  m[0] = s;
  m[5] = s;
  m[10] = s;
  m[12] = tx;
  m[13] = ty;
  m[15] = 1;
  return m;
}

export function translation(tx: number, ty: number): Matrix4 {
  return compose(1, tx, ty);
}

/** The zoom factor: row 2, column 2 (index 5). */
export function zoomOf(m: Matrix4): number {
  return m[5];
}

export function translationOf(m: Matrix4): { x: number; y: number } {
  return { x: m[12], y: m[13] };
}

export function matricesEqual(a: Matrix4, b: Matrix4): boolean {
  for (let i = 0; i < 16; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The matrix tween between two scale-and-translation matrices: translation and scale blend
 * linearly as (1 − t)·start + t·end (the rotation part is the identity for such matrices).
 */
export function tweenMatrix(start: Matrix4, end: Matrix4, t: number): Matrix4 {
  const mix = (a: number, b: number) => (1 - t) * a + t * b;
  const m = new Float64Array(16);
  m[0] = mix(start[0], end[0]);
  m[5] = mix(start[5], end[5]);
  m[10] = mix(start[10], end[10]);
  m[12] = mix(start[12], end[12]);
  m[13] = mix(start[13], end[13]);
  m[14] = mix(start[14], end[14]);
  m[15] = 1;
  return m;
}

/** The CSS form of the matrix. */
export function cssMatrix(m: Matrix4): string {
  return `matrix(${m[0]}, 0, 0, ${m[5]}, ${m[12]}, ${m[13]})`;
}
