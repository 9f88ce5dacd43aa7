import { Component } from "../../../engine";
import { ioc } from "../ioc";
import type { Member } from "./Member";
import { MemberFactoryBase } from "./MemberFactoryBase";

/** How a view is opened: its id and the caller's input. */
export interface ViewOption<I = any> {
  viewID: string;
  input?: I;
}

/**
 * Base of every page, dialog, list item and embedded widget. `init` fills the view, binds its
 * descriptor and only then lets its node become active, so the engine's load and enable hooks see
 * the input, the injected services and what `onBeforeActive` prepared. View logic writes plain
 * values to `vm`; the descriptor decides which node and property each key drives.
 */
export abstract class CcView extends Component {
  /** The view id the view was initialised with. */
  id = "";
  /** The caller's input. */
  input: any = undefined;
  /** Write-only view model: a key written reaches every member bound to it. */
  readonly vm: Record<string, any>;

  private members: Member[] | null = null;
  private boundViewID: string | null = null;
  private readonly byKey = new Map<string, Member[]>();
  private binding: Promise<void> | null = null;
  /** Writes made before the descriptor was bound, replayed once it is (last value per key). */
  private readonly early = new Map<string, unknown>();

  constructor() {
    super();
    this.vm = new Proxy({} as Record<string, any>, {
      set: (_target, key, value) => {
        if (typeof key === "string") this.write(key, value);
        return true;
      },
      get: () => undefined,
    });
  }

  /** Sets id and input, injects, binds the descriptor, awaits `onBeforeActive`, activates, awaits `onAfterActive`. */
  async init(option: ViewOption): Promise<void> {
    this.id = option.viewID;
    this.input = option.input;
    ioc.inject(this);
    await this.bind(option.viewID);
    // A view closed while it was being prepared goes no further.
    if (!this.isValid) return;
    await this.onBeforeActive();
    if (!this.isValid) return;
    await this.beforeActivation();
    if (!this.isValid) return;
    this.node.active = true;
    await this.onAfterActive();
  }

  /** An object with one entry per getter key of the descriptor. */
  async getVm(): Promise<Record<string, any>> {
    if (this.binding) await this.binding;
    const out: Record<string, any> = {};
    for (const member of this.members ?? []) {
      for (const getter of member.getters) out[getter.key] = getter.getValueFunc();
    }
    return out;
  }

  /** Runs before the node first becomes active. */
  onBeforeActive(): Promise<void> | void {}

  /** Runs once the node is active. */
  onAfterActive(): Promise<void> | void {}

  /** Between `onBeforeActive` and activation; list items receive their data here. */
  protected beforeActivation(): Promise<void> | void {}

  private bind(viewID: string): Promise<void> {
    if (this.members && this.boundViewID === viewID) return Promise.resolve();
    const binding = this.loadMembers(viewID).finally(() => {
      if (this.binding === binding) this.binding = null;
    });
    this.binding = binding;
    return binding;
  }

  private async loadMembers(viewID: string): Promise<void> {
    const factory = ioc.get<MemberFactoryBase | undefined>(MemberFactoryBase);
    if (!factory) throw new Error(`CcView.init ${viewID}: no MemberFactoryBase in the container`);
    const mappings = await factory.loadDescriptor(viewID);
    const members = mappings.map((mapping) => factory.build(mapping, this.node));
    for (const member of members) if (member.mapping.events?.length) member.bindEvent();
    this.members = members;
    this.boundViewID = viewID;
    this.byKey.clear();
    for (const member of members) {
      for (const key of member.keys) {
        const list = this.byKey.get(key);
        if (list) list.push(member);
        else this.byKey.set(key, [member]);
      }
    }
    const early = [...this.early];
    this.early.clear();
    for (const [key, value] of early) this.write(key, value);
  }

  private write(key: string, value: unknown): void {
    if (!this.members) {
      this.early.delete(key);
      this.early.set(key, value);
      return;
    }
    let failure: unknown = undefined;
    let failed = false;
    for (const member of this.byKey.get(key) ?? []) {
      try {
        member.setValue(key, value);
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }
}
