/*
 * Checks when ReconnectRpc opens and closes the loading dialog around slow calls. An inner layer
 * takes a scripted time, a fake dialog service records each change with its engine time, and
 * host.advance moves both along. The spinner state is a static flag shared by all instances, so
 * each test starts by clearing it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { engine } from "../../../engine";
import { createTestHost } from "../../../host/node";
import { ioc } from "../ioc";
import { ReconnectRpc } from "./ReconnectRpc";
import { RpcBase, type RpcCallOption, type RpcResponse } from "./RpcBase";

/** A layer that answers, or fails, after a scripted time of engine time. */
class TimedRpc extends RpcBase {
  /**
   * The body is the script: ms is how long the call takes and fail makes it reject. The delay runs
   * on engine time, so the test's clock decides when it ends.
   */
  async onCall(option: RpcCallOption): Promise<RpcResponse> {
    const { ms, fail } = option.body as { ms: number; fail?: boolean };
    await engine().delay(ms);
    if (fail) throw new Error("inner failure");
    return { data: ms };
  }
}

/** The dialog service as the spinner sees it: what is open, and when each change happened. */
function spinnerDialogs() {
  // Registers itself under the key that ReconnectRpc looks up whenever it opens or closes the
  // spinner, so it must be in place before the clock moves.
  const events: Array<[number, string]> = [];
  const open = new Set<string>();
  ioc.set("ModalServiceBase", {
    open({ viewID }: { viewID: string }) {
      open.add(viewID);
      events.push([engine().time, `open ${viewID}`]);
      return Promise.resolve();
    },
    close({ viewID }: { viewID: string }) {
      open.delete(viewID);
      events.push([engine().time, `close ${viewID}`]);
    },
  });
  return { events, open };
}

beforeEach(() => {
  // A flag left set by an earlier test would keep the spinner from opening.
  ReconnectRpc.loadingFlag = false;
});

describe("ReconnectRpc spinner", () => {
  // Each row gives a title, the bodies of calls started together and the expected dialog events.
  // At exactly 1000 ms both the spinner timer and the call are due; the timer was set first, so
  // open comes before close. With calls of 3 s and 5 s, the first to settle closes the spinner at
  // 3000, and the other does not reopen it because its timer already ran at 1000.
  it.each([
    ["a call of 0.5 s never shows it", [{ ms: 500 }], []],
    ["a failure after 0.5 s never shows it", [{ ms: 500, fail: true }], []],
    [
      "a call of exactly 1 s shows it as it settles",
      [{ ms: 1000 }],
      [
        [1000, "open modal/loading"],
        [1000, "close modal/loading"],
      ],
    ],
    [
      "a failure after 2 s closes it at the failure",
      [{ ms: 2000, fail: true }],
      [
        [1000, "open modal/loading"],
        [2000, "close modal/loading"],
      ],
    ],
    [
      "a call of 3 s shows it from the first second until it ends",
      [{ ms: 3000 }],
      [
        [1000, "open modal/loading"],
        [3000, "close modal/loading"],
      ],
    ],
    [
      "calls of 3 s and 5 s together share one spinner, closed when the first ends",
      [{ ms: 3000 }, { ms: 5000 }],
      [
        [1000, "open modal/loading"],
        [3000, "close modal/loading"],
      ],
    ],
  ])("%s", async (_case, calls, expected) => {
    const host = createTestHost();
    const { events, open } = spinnerDialogs();
    const rpc = new ReconnectRpc(new TimedRpc());
    const outcomes: string[] = [];
    for (const body of calls) {
      // The calls are not awaited, so they overlap; the second handler records a failure instead
      // of leaving its rejection unhandled.
      rpc.call({ route: "/prop/get-entry", body }).then(
        () => outcomes.push(`ok ${body.ms}`),
        () => outcomes.push(`failed ${body.ms}`),
      );
    }
    // Runs past the longest call, 5000 ms, so every outcome is in before the checks.
    await host.advance(6000, 50);
    expect(events).toEqual(expected);
    expect(open.size).toBe(0);
    expect(ReconnectRpc.loadingFlag).toBe(false);
    expect(outcomes).toEqual(calls.map((c) => `${"fail" in c ? "failed" : "ok"} ${c.ms}`));
  });

  it("keeps the flag set while the spinner is open", async () => {
    const host = createTestHost();
    const { open } = spinnerDialogs();
    void new ReconnectRpc(new TimedRpc()).call({ route: "/x", body: { ms: 2000 } });
    // 1500 ms lies between the spinner's opening at 1000 and the call's end at 2000.
    await host.advance(1500, 50);
    expect(ReconnectRpc.loadingFlag).toBe(true);
    expect([...open]).toEqual(["modal/loading"]);
    await host.advance(500, 50);
    expect(ReconnectRpc.loadingFlag).toBe(false);
  });
});
