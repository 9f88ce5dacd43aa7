// Mailbox figure: a list of 50 mails whose titles need cutting, from the list answer to every row reported.
import { setLogSink } from "../engine";
import type { ModalServiceBase } from "../bundles/main/binding";
import type { ModalMailCanvas } from "../bundles/modal/mail/ModalMailCanvas";
import { resetGame, settled, signedInGame } from "../tests/fixtures/startup/signedInGame";
import { median } from "./measure";
import type { BenchFigure } from "./run";

/**
 * Times how long the mailbox takes to rebuild its list after the server has answered. One
 * signed-in game gets a fixed set of mails, and its HTTP handler is wrapped to stamp each list
 * answer. The render loop then reads that shared stamp, so the request itself stays out of the
 * figure.
 */
const runs = 15;
const warmup = 3;
const mails = 50;

export async function run(): Promise<BenchFigure[]> {
  const game = await signedInGame();
  setLogSink({ log: () => undefined, warn: () => undefined, error: () => undefined });
  const wall: number[] = [];
  try {
    const id = game.user.sessionData.id;
    game.server.state.account(id)!.mails = [];
    // Odd mails carry one reward and every third mail expires: mail 0 a day from now, mail 3 four
    // days from now.
    game.server.state.addMail(
      id,
      Array.from({ length: mails }, (_, i) => ({
        id: `m${i}`,
        title: `Mail ${i}: ${"a very long title that is far wider than its row ".repeat(3)}`,
        rewards: i % 2 ? [{ valueType: 1007, count: 10 }] : [],
        expireOn: i % 3 ? 0 : Math.floor(game.host.clock.now() / 1000) + 86_400 * (i + 1),
      })),
    );
    // The moment the list answer reaches the client.
    let answeredAt = 0;
    const handle = game.host.http.handler!;
    game.host.http.handler = async (request) => {
      const response = await handle(request);
      // Stamped after the inner handler resolves, so the server's own work is not counted.
      if (request.url.includes("/mail/mh/find-entries")) answeredAt = performance.now();
      return response;
    };
    const modal: ModalServiceBase = game.modal;
    const view = (await settled(game.host, modal.open({ viewID: "modal/mail" }))) as ModalMailCanvas;
    for (let i = 0; i < warmup + runs; i++) {
      const render = view.renderMailItems();
      let done = false;
      void render.then(() => (done = true));
      // The render is not awaited directly, because frames have to be run while it is pending.
      while (!done) await game.host.advance(16);
      // Read before the row checks below, which would otherwise add to the time.
      const took = performance.now() - answeredAt;
      if (view.m_MailItems.length !== mails) throw new Error(`${view.m_MailItems.length} rows reported`);
      if (!view.m_MailItems.every((row) => row.node.getChildByPath("text/title")!.getComponent("Label")))
        throw new Error("a row has no title");
      if (i >= warmup) wall.push(took);
    }
  } finally {
    resetGame();
  }
  return [
    {
      name: "Mail list of 50 cut titles, answer to every row (Node)",
      median_ms: median(wall),
      note: `median wall time of ${runs} renders of the mailbox: 50 rows built, titles cut to 500 units, every row reported; frames of 16 ms run meanwhile; goal under 100 ms`,
    },
  ];
}
