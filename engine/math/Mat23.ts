/** A 2D affine transform: x' = a x + c y + tx, y' = b x + d y + ty. */
export class Mat23 {
  // Fields start as numbers: a field first defined as undefined would box every number later stored in it.
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  constructor(a = 1, b = 0, c = 0, d = 1, tx = 0, ty = 0) {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
  }

  set(m: Readonly<Mat23>): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }

  identity(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }

  /** out = p * local, where local is translate(x, y) * rotate(deg) * scale(sx, sy). */
  static compose(
    out: Mat23,
    p: Readonly<Mat23>,
    x: number,
    y: number,
    deg: number,
    sx: number,
    sy: number,
  ): Mat23 {
    const rad = (deg * Math.PI) / 180;
    const cos = deg === 0 ? 1 : Math.cos(rad);
    const sin = deg === 0 ? 0 : Math.sin(rad);
    return Mat23.composeTurned(out, p, x, y, cos, sin, sx, sy);
  }

  /** As `compose`, with the turn given by its cosine and sine (for callers that keep them). */
  static composeTurned(
    out: Mat23,
    p: Readonly<Mat23>,
    x: number,
    y: number,
    cos: number,
    sin: number,
    sx: number,
    sy: number,
  ): Mat23 {
    const la = cos * sx;
    const lb = sin * sx;
    const lc = -sin * sy;
    const ld = cos * sy;
    const a = p.a * la + p.c * lb;
    const b = p.b * la + p.d * lb;
    const c = p.a * lc + p.c * ld;
    const d = p.b * lc + p.d * ld;
    const tx = p.a * x + p.c * y + p.tx;
    const ty = p.b * x + p.d * y + p.ty;
    out.a = a;
    out.b = b;
    out.c = c;
    out.d = d;
    out.tx = tx;
    out.ty = ty;
    return out;
  }

  apply(x: number, y: number): { x: number; y: number } {
    return { x: this.a * x + this.c * y + this.tx, y: this.b * x + this.d * y + this.ty };
  }

  /** Maps a point through the inverse; a degenerate transform maps everything to its origin. */
  applyInverse(x: number, y: number): { x: number; y: number } {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return { x: 0, y: 0 };
    const px = x - this.tx;
    const py = y - this.ty;
    return { x: (this.d * px - this.c * py) / det, y: (-this.b * px + this.a * py) / det };
  }
}
