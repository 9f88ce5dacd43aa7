/** What a sub-tab writes to its view model for one of its two looks. */
export interface TabLook {
  color: string;
  icon: string;
  iconPosi: [number, number];
  size: { width: number; height: number };
  textSize: { width: number; height: number };
  textScale: [number, number];
  textActive: boolean;
  lineLeft: number;
  lineRight: number;
}

/** The selected or unselected look of the sub-tab of a view number. */
export function tabLook(viewNo: number, selected: boolean): TabLook {
  return selected
    ? {
        color: "#FFC96A",
        icon: `bundles_view-data:texture/${viewNo}`,
        iconPosi: [0, 40],
        size: { width: 194, height: 150 },
        textSize: { width: 140, height: 50 },
        textScale: [1, 1],
        textActive: true,
        lineLeft: 0,
        lineRight: 0,
      }
    : {
        color: "#FFFFFF",
        icon: `bundles_view-data:texture/${viewNo}-dark`,
        iconPosi: [0, 0],
        size: { width: 144, height: 135 },
        textSize: { width: 250, height: 50 },
        textScale: [0.5, 0.5],
        textActive: false,
        lineLeft: 0,
        lineRight: 0,
      };
}
