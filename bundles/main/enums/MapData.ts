/** Chapter backgrounds: the back and front layers of each map. */
export class MapData {
  static ctor = "MapData";
  static app = "config";
  declare value: number;
  declare key?: string;
  declare text?: string;
  declare bottoms?: unknown[];
  declare fronts?: unknown[];
  declare client?: Record<string, unknown>;
}
