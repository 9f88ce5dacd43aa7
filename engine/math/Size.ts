/** A width and a height. */
export class Size {
  // Fields start as numbers: a field first defined as undefined would box every number later stored in it.
  width = 0;
  height = 0;

  constructor(width = 0, height = 0) {
    this.width = width;
    this.height = height;
  }

  clone(): Size {
    return new Size(this.width, this.height);
  }

  set(width: number | Readonly<Size> = 0, height = 0): this {
    if (typeof width === "object") {
      this.width = width.width;
      this.height = width.height;
    } else {
      this.width = width;
      this.height = height;
    }
    return this;
  }

  equals(other: Readonly<Size>): boolean {
    return this.width === other.width && this.height === other.height;
  }
}

export function size(width = 0, height = 0): Size {
  return new Size(width, height);
}
