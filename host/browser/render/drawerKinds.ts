import type { DrawerKind } from "./ContentDrawer";
import { labelKind } from "./LabelDrawer";
import { richTextKind } from "./RichTextDrawer";
import { skeletonKind } from "./SkeletonDrawer";
import { spriteKind } from "./SpriteDrawer";

/** What the renderer draws of a node, lowest layer first: its picture, its skeleton, then its texts. */
export const drawerKinds: readonly DrawerKind[] = [spriteKind, skeletonKind, labelKind, richTextKind];
