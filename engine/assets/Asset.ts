/** Base of every loaded asset: its full name is bundle, colon, path ("modal:toast/text"). */
export class Asset {
  constructor(
    /** Bundle and path joined by a colon. */
    readonly name: string,
  ) {}

  get bundle(): string {
    return this.name.slice(0, this.name.indexOf(":"));
  }

  get path(): string {
    return this.name.slice(this.name.indexOf(":") + 1);
  }
}
