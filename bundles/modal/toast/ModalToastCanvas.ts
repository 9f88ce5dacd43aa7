import { component, logger, type Node } from "../../../engine";
import { CcAdServiceBase } from "../../main/ads";
import { CcView } from "../../main/binding";
import { SyncValueService } from "../../main/book";
import { EnumFactoryBase } from "../../main/enums";
import {
  CcErrorSubject,
  ErrorCode,
  describeError,
  redactCredentials,
  type CustomError,
  type ErrorObserver,
} from "../../main/errors";
import { Inject, IocKey } from "../../main/ioc";
import { UserFactoryBase } from "../../main/user";
import { ValueType, ValueTypeData, type ValueTypeDataMap } from "../../main/values";
import type { ToastLineInput } from "./ModalToastText";

/** High enough to lie above every sibling the root will ever have. */
const topmost = 10000;

/**
 * The toast overlay: shows the toast queue one line a frame, and is the observer of tips (1) and
 * shortages (505). A shortage of an advert value type plays an advert and credits one unit instead.
 */
@component("ModalToastCanvas")
export class ModalToastCanvas extends CcView implements ErrorObserver {
  @Inject(IocKey.toastQueue) toastQueue?: unknown[][];
  @Inject(CcErrorSubject) errorSubject?: CcErrorSubject;
  @Inject(UserFactoryBase) userFactory?: UserFactoryBase;
  @Inject(CcAdServiceBase) adService?: CcAdServiceBase;
  @Inject(EnumFactoryBase) enumFactory?: EnumFactoryBase;

  /** The next line's index. */
  m_Index = 1;
  private root: Node | null = null;

  override async onBeforeActive(): Promise<void> {
    if (!this.toastQueue) throw new Error(`ModalToastCanvas: no "${IocKey.toastQueue}" in the container`);
    if (!this.errorSubject) throw new Error("ModalToastCanvas: no CcErrorSubject in the container");
    this.errorSubject.observe([ErrorCode.tip, ErrorCode.valueTypeNotEnough], this);
    this.root = ((await this.getVm()).node as Node | undefined) ?? this.node;
  }

  /** One queued entry a frame becomes a line; lines already shown stay. */
  override update(): void {
    const queue = this.toastQueue;
    if (!queue || queue.length === 0) return;
    this.raise();
    const line: ToastLineInput = { _index: this.m_Index++, langKeys: queue.shift()!, node: this.root! };
    this.vm.children = [line];
  }

  /** Shows the error, or for an advert value type plays an advert and credits one unit. */
  async updateWithError(error: CustomError): Promise<void> {
    const advertType = await this.advertValueType(error.data);
    if (advertType !== null) return this.creditAdvert(advertType);
    this.toastQueue?.push(toastKeysOf(error));
  }

  private raise(): void {
    this.vm.siblingIndex = topmost;
    this.vm.priority = topmost;
  }

  private async creditAdvert(valueType: number): Promise<void> {
    if (!this.userFactory) throw new Error("ModalToastCanvas: no UserFactoryBase in the container");
    const book = await this.userFactory.build().getModule<SyncValueService>(SyncValueService);
    if (book.getCount(ValueType.adCard) === 0) {
      if (!this.adService) throw new Error("ModalToastCanvas: no CcAdServiceBase in the container");
      let watched: boolean;
      try {
        watched = await this.adService.play();
      } finally {
        // The advert may have put something above the overlay.
        this.raise();
      }
      if (!watched) return;
    }
    // Local only: the view that asked for the advert sees the credit and spends it.
    book.update([{ valueType, count: 1 }]);
  }

  /** The value type of a value record whose table row has an advert part; null for anything else. */
  private async advertValueType(data: unknown): Promise<number | null> {
    if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
    const valueType = Number((data as { valueType?: unknown }).valueType);
    if (!Number.isFinite(valueType) || !this.enumFactory) return null;
    let rows: ValueTypeDataMap;
    try {
      rows = await this.enumFactory.build<ValueTypeDataMap[number]>({
        app: ValueTypeData.app,
        typer: ValueTypeData,
      }).allItem;
    } catch (failure) {
      // Without the table the shortage is still shown, as text.
      logger.warn(`ModalToastCanvas: value types unavailable: ${describeError(failure)}`);
      return null;
    }
    return rows[valueType]?.ad ? valueType : null;
  }
}

/** The key list a tip or a shortage shows. */
function toastKeysOf(error: CustomError): unknown[] {
  const data: unknown = error.data;
  if (Array.isArray(data)) return data;
  if (typeof data === "string") return [data];
  if (error.code === ErrorCode.valueTypeNotEnough) return ["Value-type-not-enough"];
  return [jsonText(data)];
}

/** The JSON text of error data, credentials masked; data that is not JSON shows as what it is. */
function jsonText(data: unknown): string {
  try {
    return JSON.stringify(redactCredentials(data ?? null));
  } catch {
    return String(data);
  }
}
