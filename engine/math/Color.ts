/** An RGBA colour with channels 0 to 255. */
export class Color {
  // Fields start as numbers: a field first defined as undefined would box every number later stored in it.
  r = 255;
  g = 255;
  b = 255;
  a = 255;

  constructor(r = 255, g = 255, b = 255, a = 255) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }

  /**
   * One frozen instance is shared by all users, so calling set on it throws in module code; clone
   * it before changing channels.
   */
  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  /**
   * Omitted channels differ from the constructor: set(10) gives (10, 0, 0, 255), while new
   * Color(10) gives (10, 255, 255, 255). A colour passed first is copied whole, and the other
   * arguments are ignored.
   */
  set(r: number | Readonly<Color>, g = 0, b = 0, a = 255): this {
    if (typeof r === "object") {
      this.r = r.r;
      this.g = r.g;
      this.b = r.b;
      this.a = r.a;
    } else {
      this.r = r;
      this.g = g;
      this.b = b;
      this.a = a;
    }
    return this;
  }

  equals(other: Readonly<Color>): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }

  /** Parses "#RGB", "#RRGGBB" or "#RRGGBBAA"; anything else fails. */
  static fromHex(text: string): Color {
    const hex = text.trim().replace(/^#/, "");
    if (!/^([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) {
      throw new Error(`Color.fromHex: not a colour: ${text}`);
    }
    // Doubling each digit turns "FC9" into "FFCC99", so the pair reader below serves the short
    // form too.
    const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), full.length === 8 ? n(6) : 255);
  }

  /**
   * Full alpha is left out, so "#ffc96aff" parsed and written back gives "#FFC96A". Fractional
   * channels are rounded first: 9.6 becomes "0A".
   */
  toHex(): string {
    const h = (n: number) => Math.round(n).toString(16).padStart(2, "0");
    return `#${h(this.r)}${h(this.g)}${h(this.b)}${this.a === 255 ? "" : h(this.a)}`.toUpperCase();
  }
}

export function color(r = 255, g = 255, b = 255, a = 255): Color {
  return new Color(r, g, b, a);
}
