import { ConfigLoaderBase, type ConfigLoadOption } from "./ConfigLoaderBase";

/** Asks its loaders in order and gives the first answer that is present and not false, 0 or an empty text. */
export class ConfigLoaderProxy extends ConfigLoaderBase {
  static override ctor = "ConfigLoaderProxy";

  constructor(private readonly loaders: ConfigLoaderBase[]) {
    super();
  }

  async load<T = any>(option: ConfigLoadOption): Promise<T | undefined> {
    for (const loader of this.loaders) {
      const answer = await loader.load<T>(option);
      if (
        answer !== undefined &&
        answer !== null &&
        (answer as unknown) !== false &&
        answer !== 0 &&
        answer !== ""
      )
        return answer;
    }
    return undefined;
  }
}
