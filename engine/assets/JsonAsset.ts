import { Asset } from "./Asset";

/** A JSON file of a bundle (view descriptors, configuration records). */
export class JsonAsset extends Asset {
  constructor(
    name: string,
    /** The parsed content. */
    readonly json: unknown,
  ) {
    super(name);
  }
}
