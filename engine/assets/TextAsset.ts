import { Asset } from "./Asset";

/** A plain text file of a bundle. */
export class TextAsset extends Asset {
  constructor(
    name: string,
    readonly text: string,
  ) {
    super(name);
  }
}
