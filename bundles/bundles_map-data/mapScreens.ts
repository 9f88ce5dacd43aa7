/** A decoration of a screen: its image and where it stands on the screen. */
export interface MapSlot {
  spritePath: string;
  position: { x: number; y: number };
}

/** One screen of a layer: its image and decorations. */
export interface MapScreen {
  spritePath: string;
  slots?: MapSlot[];
}

/** The part of a `MapData` row the background draws. */
export interface MapScreensRow {
  value: number;
  key?: string;
  bottoms?: MapScreen[];
  fronts?: MapScreen[];
  client?: { chapterValueMapping?: number; [field: string]: unknown };
}

/** The width of every screen, the design width. */
export const screenWidth = 750;

const texture = (name: string) => `bundles_map-data:texture/${name}`;
const slot = (name: string, x: number, y: number): MapSlot => ({
  spritePath: texture(name),
  position: { x, y },
});

/** The landscape of a chapter the table has no row for. */
export const defaultLandscape: MapScreensRow = {
  value: 1,
  bottoms: [
    { spritePath: texture("after-bg-one") },
    { spritePath: texture("after-bg-two") },
    { spritePath: texture("after-bg-three") },
  ],
  fronts: [
    { spritePath: texture("front-bg-one"), slots: [slot("tussock-2", -530, 556), slot("stone-1", -70, 534)] },
    {
      spritePath: texture("front-bg-two"),
      slots: [slot("tussock-1", -35, 602), slot("tussock-2", -665, 556), slot("stone-2", -312, 526)],
    },
    {
      spritePath: texture("front-bg-three"),
      slots: [slot("tussock-3", -319, 569), slot("blubo-symbol", -492, 607)],
    },
  ],
};
