import { ValueHandlerBase, type ValueHandlerContext } from "./ValueHandlerBase";

/** The last link of the update chain: adds the change to the stored count. */
export class UpdateCountValueHandler extends ValueHandlerBase {
  override async handle(context: ValueHandlerContext): Promise<void> {
    const { valueService, value } = context;
    const ownValue = await valueService.ownValue;
    ownValue[value.valueType] = (ownValue[value.valueType] ?? 0) + value.count;
    await this.next?.handle(context);
  }
}
