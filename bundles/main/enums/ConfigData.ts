/** Configuration documents: `data` is the document whose registered name is `key`; read in the document's app. */
export class ConfigData {
  static ctor = "ConfigData";
  declare value: number;
  declare key: string;
  declare data: unknown;
}
