/*
 * Draws a collectible from the player's book and carries out its press. `follow` loads the book
 * and the steps and calls `refresh`, which also decides `craftable`; the press reads that flag to
 * choose between crafting and the detail. A craft sends the request and then puts the step's
 * values into the book, and the book's change brings the item back to `refresh`.
 */
import { component } from "../../engine";
import { ModalServiceBase } from "../main/binding";
import type { ClickAction } from "../main/click";
import { Inject } from "../main/ioc";
import { RpcBase } from "../main/rpc";
import type { UserService } from "../main/user";
import { fragmentBar, starsOf, valueTypeKey } from "./collectibleRules";
import { CollectibleView } from "./CollectibleView";

/** One collectible on a shelf or in a suit: crafted from its fragments here, else its detail opens. */
@component("CollectiblesItem")
export class CollectiblesItem extends CollectibleView {
  @Inject(ModalServiceBase) modalService!: ModalServiceBase;
  @Inject(RpcBase) rpc!: RpcBase;

  /** Level 0 with the crafting costs met. */
  craftable = false;
  private user: UserService | null = null;

  override async onBeforeActive(): Promise<void> {
    const user = this.userFactory.build();
    this.user = user;
    // `refresh` has run once when this returns, so `craftable` is settled before the click action
    // is bound.
    await this.follow(user);
    const quality = Number(this.input.quality ?? 0);
    this.vm.icon = `bundles_value-type-data:texture/${this.valueType}`;
    this.vm.name = [valueTypeKey(this.valueType)];
    this.vm.initQuality = [{ viewID: "bundles_value-type-data:quality", input: { quality } }];
    this.vm.quality = `collectibles:texture/quality-${quality}`;
    this.vm.skeletonData = "collectibles:spine/effect";
    this.vm.click = { clickAction: this.onPress };
  }

  /** The icon, the fragment bar or the craftable label, and the stars, for the player's level. */
  refresh(): void {
    const book = this.book;
    if (!book || !this.isValid) return;
    const level = book.getCount(this.valueType);
    const next = this.steps[this.valueType]?.[level];
    this.vm.grayscale = level === 0;
    // Cleared first, so a collectible above level 0, or one without a step, cannot keep an old
    // true.
    this.craftable = false;
    if (level === 0 && next) {
      const fragments = fragmentBar(book, next);
      this.craftable = book.checkConditions(next.conditions);
      // The bar and the craftable label exclude each other: 10 of 30 fragments show the bar, 30 of
      // 30 the label.
      this.vm.barActive = !this.craftable;
      this.vm.lblActive = this.craftable;
      this.vm.upgrade = fragments.text;
      this.vm.bar = fragments.ratio;
    } else {
      this.vm.barActive = false;
      this.vm.lblActive = false;
    }
    this.vm.icons = [];
    if (level > 0) this.vm.icons = starsOf(level);
  }

  private readonly onPress: ClickAction = async (done) => {
    try {
      if (this.craftable) await this.craft();
      else await this.modalService.open({ viewID: "collectibles/detail", input: this.input });
    } finally {
      done();
    }
  };

  private async craft(): Promise<void> {
    const book = this.book;
    if (!book || !this.user) return;
    // One level serves both the request and the step lookup below, so the values added to the book
    // belong to the level that was sent.
    const level = await this.user.valueService.getCount(null, this.valueType);
    const answer = await this.rpc.call({
      route: "/user-child/upgrade",
      body: { collectibleNo: this.valueType, level },
      isThrow: true,
    });
    // The error hub has shown what it shows for the code.
    if (!answer || answer.err) return;
    this.craftable = false;
    // The item may have been destroyed during the request; the effect is then skipped, but the
    // book still gets the change.
    if (this.isValid) this.vm.setAnimation = [0, "show", false];
    const change = this.steps[this.valueType]?.[level]?.userValues ?? [];
    // Copies go to the book, so the step table does not share its objects with it.
    book.update(change.map((value) => ({ ...value })));
  }
}
