/*
 * Draws a posed skeleton from the engine's region quads, in display space with y flipped. A
 * refresh turns quads that have a texture into pooled meshes, then fills the rest as tinted
 * shapes; when no quad was textured it adds bones and the clip name. Work is skipped while the
 * pose version stays the same.
 */
import { Container, Graphics, MeshSimple, Text } from "pixi.js";
import { Skeleton, type Node, type RegionQuad } from "../../../engine";
import type { ContentDrawer, DrawerKind } from "./ContentDrawer";
import { DEFAULT_FONT_FAMILY } from "./fonts";
import { textureOfImage } from "./textures";

/**
 * Two triangles sharing the diagonal from corner 0 to corner 2, so the four vertices must run
 * around the quad's edge. All meshes share this array.
 */
const QUAD_INDICES = new Uint32Array([0, 1, 2, 0, 2, 3]);

/**
 * A skeleton: its textured regions where the atlas has images; regions without art are tinted quads,
 * and the bones with the current clip's name are drawn over them so a person sees what plays.
 */
export class SkeletonDrawer implements ContentDrawer<Skeleton> {
  readonly display = new Container();
  private readonly meshes = new Container();
  private readonly shapes = new Graphics();
  private readonly clipName = new Text({
    text: "",
    style: {
      fontFamily: DEFAULT_FONT_FAMILY,
      fontSize: 18,
      fill: 0xffffff,
      stroke: { color: 0x000000, width: 3 },
    },
  });
  private pose = -1;

  constructor() {
    this.clipName.anchor.set(0.5, 0);
    // Child order is stacking order: tinted quads lie over all textured ones, whatever their order
    // among the quads.
    this.display.addChild(this.meshes, this.shapes, this.clipName);
  }

  /**
   * Forgetting the pose makes refresh redraw even when a component change left the pose version as
   * it was.
   */
  update(skeleton: Skeleton): void {
    this.pose = -1;
    this.refresh(skeleton);
  }

  /**
   * Having this method makes NodeView count as animated, so the mirror calls it on every sync; the
   * version check keeps an unmoved skeleton cheap.
   */
  refresh(skeleton: Skeleton): void {
    if (skeleton.poseVersion === this.pose) return;
    this.pose = skeleton.poseVersion;
    const quads = skeleton.regionQuads();
    const textured = this.drawMeshes(quads);
    const g = this.shapes.clear();
    for (const quad of quads) {
      // The set holds quads by identity, so both passes must use the same array. A quad whose
      // image gave no texture still gets a tinted shape.
      if (quad.image && textured.has(quad)) continue;
      const v = quad.vertices;
      g.poly([v[0]!, -v[1]!, v[2]!, -v[3]!, v[4]!, -v[5]!, v[6]!, -v[7]!]).fill({
        color: rgb(quad.color),
        alpha: 0.55 * quad.color.a,
      });
    }
    // A single textured region is enough to leave out the bones and the name.
    if (textured.size === 0) this.drawBones(skeleton, g);
    const name = skeleton.animation;
    this.clipName.visible = textured.size === 0 && name !== "";
    if (this.clipName.text !== name) this.clipName.text = name;
  }

  /** Textured regions as meshes, one per quad in draw order; answers the quads drawn that way. */
  private drawMeshes(quads: RegionQuad[]): Set<RegionQuad> {
    const drawn = new Set<RegionQuad>();
    let used = 0;
    for (const quad of quads) {
      const texture = quad.image ? textureOfImage(quad.image) : null;
      if (!texture) continue;
      const vertices = new Float32Array(8);
      for (let i = 0; i < 8; i += 2) {
        vertices[i] = quad.vertices[i]!;
        vertices[i + 1] = -quad.vertices[i + 1]!;
      }
      // Counts drawn meshes, not quads, so skipped quads leave no gaps in the pool and draw order
      // holds.
      let mesh = this.meshes.children[used] as MeshSimple | undefined;
      if (!mesh) {
        mesh = new MeshSimple({ texture, vertices, uvs: new Float32Array(quad.uvs), indices: QUAD_INDICES });
        this.meshes.addChild(mesh);
      } else {
        mesh.texture = texture;
        mesh.vertices = vertices;
        mesh.geometry.getBuffer("aUV").data = new Float32Array(quad.uvs);
      }
      mesh.visible = true;
      mesh.tint = rgb(quad.color);
      mesh.alpha = quad.color.a;
      drawn.add(quad);
      used++;
    }
    // Surplus meshes stay hidden for a later pose that needs more.
    for (let i = used; i < this.meshes.children.length; i++) this.meshes.children[i]!.visible = false;
    return drawn;
  }

  private drawBones(skeleton: Skeleton, g: Graphics): void {
    const bones = skeleton.boneWorldPositions();
    let top = 0;
    for (const bone of bones) {
      // The sign of the scale is dropped and short bones are kept visible: scale 2 gives 36, scale
      // 0.1 gives 18 * 0.3 = 5.4.
      const length = 18 * Math.max(0.3, Math.abs(bone.scaleX));
      const rad = (bone.rotation * Math.PI) / 180;
      const x = bone.x;
      const y = -bone.y;
      g.moveTo(x, y)
        .lineTo(x + Math.cos(rad) * length, y - Math.sin(rad) * length)
        .stroke({ width: 3, color: 0xffe066 });
      g.circle(x, y, 4).fill(0xff6b6b);
      top = Math.min(top, y);
    }
    // Sits 28 above the highest joint, or above the origin if every joint is below it: a joint at
    // display y -100 puts the name at -128.
    this.clipName.position.set(0, top - 28);
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}

/**
 * Takes channels from 0 to 1, unlike rgbOf, which takes 0 to 255. Out-of-range values are clamped:
 * (1, 0.5, 0) gives 0xff8000.
 */
function rgb(c: { r: number; g: number; b: number }): number {
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round(v * 255)));
  return (ch(c.r) << 16) | (ch(c.g) << 8) | ch(c.b);
}

export const skeletonKind: DrawerKind<Skeleton> = {
  name: "skeleton",
  find: (node: Node) => node.getComponent(Skeleton),
  create: () => new SkeletonDrawer(),
};
