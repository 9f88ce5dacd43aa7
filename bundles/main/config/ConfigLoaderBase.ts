import type { Typer } from "../enums/EnumFactoryBase";

/** Which document to load: the document class names it; app and project scope the lookup. */
export interface ConfigLoadOption {
  app?: string;
  typer: Typer;
  projectNo?: number;
}

/** Base of the configuration loaders. */
export abstract class ConfigLoaderBase {
  static ctor = "ConfigLoaderBase";
  /** The document named by the typer's registered name; undefined when there is none. */
  abstract load<T = any>(option: ConfigLoadOption): Promise<T | undefined>;
}
