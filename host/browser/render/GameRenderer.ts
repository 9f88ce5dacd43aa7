import { autoDetectRenderer, Container, Sprite, Texture, type Renderer } from "pixi.js";
import { DESIGN_HEIGHT, DESIGN_WIDTH, designToView, fitDesign, type DesignFit } from "../input/designFit";
import type { SceneMirror } from "./SceneMirror";

const FRAME_COLOUR = 0x1b1e26;

/** Draws the mirrored tree into a canvas filling its host element, the design frame letterboxed. */
export class GameRenderer {
  private readonly root = new Container();
  private readonly frame = new Sprite(Texture.WHITE);
  private fitted: DesignFit = fitDesign(DESIGN_WIDTH, DESIGN_HEIGHT);
  private framesDrawn = 0;
  private readonly probe = new Uint8Array(4);

  private constructor(
    private readonly renderer: Renderer,
    private readonly host: HTMLElement,
    private readonly mirror: SceneMirror,
  ) {
    this.frame.tint = FRAME_COLOUR;
    this.frame.width = DESIGN_WIDTH;
    this.frame.height = DESIGN_HEIGHT;
    this.frame.position.set(0, -DESIGN_HEIGHT);
    this.mirror.stage.addChildAt(this.frame, 0);
    this.root.addChild(mirror.stage);
    host.appendChild(renderer.canvas);
    this.resize();
  }

  static async create(host: HTMLElement, mirror: SceneMirror): Promise<GameRenderer> {
    const renderer = await autoDetectRenderer({
      preference: "webgl",
      width: Math.max(1, host.clientWidth),
      height: Math.max(1, host.clientHeight),
      resolution: Math.min(2, window.devicePixelRatio || 1),
      autoDensity: true,
      antialias: true,
      background: 0x000000,
    });
    return new GameRenderer(renderer, host, mirror);
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.canvas;
  }

  /** Where the design frame sits in the canvas, in CSS pixels. */
  get fit(): DesignFit {
    return this.fitted;
  }

  get frames(): number {
    return this.framesDrawn;
  }

  /** Follows the host element's size; call on window resize. */
  resize(): void {
    const width = Math.max(1, this.host.clientWidth);
    const height = Math.max(1, this.host.clientHeight);
    this.renderer.resize(width, height);
    this.fitted = fitDesign(width, height);
    // Design y runs up from the frame's bottom edge; display y runs down.
    this.mirror.stage.scale.set(this.fitted.scale);
    this.mirror.stage.position.set(this.fitted.left, this.fitted.top + this.fitted.height);
  }

  render(): void {
    this.renderer.render(this.root);
    this.framesDrawn++;
  }

  /** Draws another display tree in place of the game's, placed in the design frame as the mirror's stage (benchmarks). */
  renderOther(stage: Container): void {
    stage.scale.set(this.fitted.scale);
    stage.position.set(this.fitted.left, this.fitted.top + this.fitted.height);
    this.renderer.render(stage);
  }

  /**
   * Waits until the GPU has drawn everything asked so far (benchmarks). Reading a pixel back is what
   * truly waits: the browser's finish() only flushes.
   */
  finish(): void {
    const gl = (this.renderer as { gl?: WebGLRenderingContext }).gl;
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, this.probe);
  }

  /** The colour drawn at a design point, read right after drawing a frame (for tests and tools). */
  readPixel(x: number, y: number): [number, number, number, number] {
    this.render();
    const canvas = this.renderer.canvas;
    const ratio = canvas.width / Math.max(1, this.host.clientWidth);
    const at = designToView(this.fitted, x, y);
    const probe = document.createElement("canvas");
    probe.width = 1;
    probe.height = 1;
    const context = probe.getContext("2d", { willReadFrequently: true });
    if (!context) return [0, 0, 0, 0];
    context.drawImage(canvas, Math.floor(at.x * ratio), Math.floor(at.y * ratio), 1, 1, 0, 0, 1, 1);
    const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a];
  }
}
