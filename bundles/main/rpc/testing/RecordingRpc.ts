import { RpcBase, type RpcCallOption, type RpcResponse } from "../RpcBase";

/** Answers a call; a throw or a rejection stands for a transport failure. */
export type RecordedAnswer = (option: RpcCallOption) => RpcResponse | Promise<RpcResponse>;

/** A call stack that records every call and answers from a script. */
export class RecordingRpc extends RpcBase {
  readonly calls: RpcCallOption[] = [];

  /** `record` gives what is kept of a call: the call itself, or a copy where its body changes later. */
  constructor(
    public answer: RecordedAnswer,
    private readonly record: (option: RpcCallOption) => RpcCallOption = (option) => option,
  ) {
    super();
  }

  async onCall(option: RpcCallOption): Promise<RpcResponse> {
    this.calls.push(this.record(option));
    return this.answer(option);
  }
}
