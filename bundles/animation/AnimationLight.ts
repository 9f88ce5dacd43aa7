import {
  Component,
  Sprite,
  SpriteFrame,
  assets,
  component,
  logger,
  tween,
  type Node,
  type UIOpacity,
} from "../../engine";
import { describeError } from "../main/errors";

/** Degrees the light turns in each half second (clockwise). */
const turnDegrees = -50;
const turnSeconds = 0.5;
/** Each fade of a star, and how much longer each next star waits before its fade-in. */
const fadeSeconds = 0.5;
const starOffsetSeconds = 0.5;

/** A decorative light that turns without end and three stars that twinkle, in the prefab's colour. */
@component("animationLight")
export class AnimationLight extends Component {
  /** The colour's image set ("yellow", "purple"...); empty keeps the prefab's images. */
  color = "";
  /** The turning node. */
  light: Node | null = null;
  lightSprite: Sprite | null = null;
  /** The stars' opacities. */
  stars: UIOpacity[] = [];
  starsSprite: Sprite[] = [];

  override onLoad(): void {
    if (this.color) {
      this.showImage(this.lightSprite, `animation:light/texture/${this.color}-light`);
      this.starsSprite.forEach((sprite, k) =>
        this.showImage(sprite, `animation:light/texture/${this.color}-star-${k + 1}`),
      );
    }
    this.stars.forEach((star, k) => {
      tween(star)
        .repeatForever(
          tween()
            .delay(starOffsetSeconds * k)
            .to(fadeSeconds, { opacity: 255 })
            .to(fadeSeconds, { opacity: 0 }),
        )
        .start();
    });
    if (this.light) {
      tween(this.light)
        .repeatForever(tween().by(turnSeconds, { angle: turnDegrees }))
        .start();
    }
  }

  private showImage(sprite: Sprite | null | undefined, name: string): void {
    if (!sprite) return;
    assets()
      .load(name, SpriteFrame)
      .then(
        (frame) => {
          if (sprite.isValid) sprite.spriteFrame = frame;
        },
        (error: unknown) => logger.warn(`animationLight: "${name}" did not load: ${describeError(error)}`),
      );
  }
}
