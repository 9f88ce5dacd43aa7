/** Collectible star-up steps. */
export class CollectiblesUpgradeData {
  static ctor = "CollectiblesUpgradeData";
  static app = "user-child";
  /**
   * `declare` emits no field, so a new instance has no `value`.
   */
  declare value: number;
  declare upgrade?: unknown;
}
