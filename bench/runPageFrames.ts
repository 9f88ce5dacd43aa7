// The run page ("battle") in headless chromium replaying a generated fight at x2: hero, three pets and
// five monsters. The local server plays the run; the page's calls are edited on the way, so the fight
// day stages five monsters, the press answers the generated fight and a third pet kind has its row.
import type { Page, Route } from "playwright-core";
import { createGameServer } from "../server/createGameServer";
import { setServerUrl } from "../tools/clientBuild";
import { launchChromium } from "../tools/launchChromium";
import { serveStatic } from "../tools/staticServer";
import { isolate } from "./browserPage";
import { generatedFight, monsterNos, pets } from "./challengeReplay.bench";

const RUN = "canvas/battle";
const MAIN = `${RUN}/main/btn_unAnime`;
const SELECT = "/blubo-battle/select";
const START = "canvas/home/p-body/3/bottom/btn/start";
const HERO_HP = 6000;
/** Frames timed from the fight's start: 30 s of game time, most of the fight at x2. */
const FIGHT_FRAMES = 1800;
/** The x2 step of the run page's speed button. */
const X2 = 2.2;

export interface RunPageFrames {
  /** Main-thread time of each frame while the fight ran, milliseconds. */
  times: number[];
  /** The engine tick with its drawing alone, of the same frames. */
  ticks: number[];
  /** The fight ended within the frames timed. */
  ended: boolean;
  monsters: number;
  pets: number;
}

type Body = { data?: any; err?: number };

/** Answers the request with the server's answer changed by `edit`. */
async function edited(route: Route, edit: (body: Body) => void): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as Body;
  if (!body.err) edit(body);
  await route.fulfill({ response, body: JSON.stringify(body) });
}

async function editCalls(page: Page, serverUrl: string): Promise<void> {
  const fight = generatedFight().data;
  await page.route(`${serverUrl}/**`, async (route) => {
    const url = route.request().url();
    if (url.endsWith("/get-all-enum-item") && route.request().postDataJSON()?.name === "MonsterData") {
      // A third pet kind for the third slot, dressed as the first.
      return edited(route, (body) => {
        if (body.data?.[40001]) body.data[40003] = { ...body.data[40001], value: 40003 };
      });
    }
    if (url.endsWith("/blubo-battle/mh/begin")) {
      return edited(route, (body) => {
        for (const day of body.data?.beginFrames ?? []) {
          for (const node of day)
            if (node.battle) node.battle.monsters = monsterNos.map((monsterNo) => ({ monsterNo }));
        }
      });
    }
    if (url.endsWith("/blubo-battle/mh/select")) {
      return edited(route, (body) => {
        if (body.data?.battle) body.data.battle = structuredClone(fight);
      });
    }
    return route.fallback();
  });
}

// Script texts: tsx's helpers for function names do not exist in the page.
const pressable = `(() => {
  const game = window.__game;
  const run = game.find("${RUN}")?.getComponent("BattleCanvas");
  const click = game.find("${MAIN}")?.getComponent("CcClick");
  return !!run && game.active("${MAIN}") && !!click && click.interactable && !click.busy
    && !run.autoPressPending && run.m_NextDayDoneAction === null;
})()`;

/**
 * Frames paced by the display, each a fixed 1/60 s of game time: the engine tick with its drawing, the
 * promise work it set off and the browser's own frame step are timed, from the frame callback to a
 * message posted in it. The GPU is then waited for, untimed, so that software drawing is not counted.
 */
const fightFrames = `new Promise((resolve) => {
  const game = window.__game;
  const run = game.find("${RUN}").getComponent("BattleCanvas");
  const channel = new MessageChannel();
  const times = [], ticks = [];
  let fought = false, frames = 0, start = 0, tick = 0;
  channel.port1.onmessage = () => {
    if (run.isBattle) {
      times.push(performance.now() - start);
      ticks.push(tick);
    }
    fought ||= run.isBattle;
    game.waitForGpu();
    if ((fought && !run.isBattle) || times.length >= ${FIGHT_FRAMES} || ++frames > 60 * 300) {
      game.startLoop();
      resolve({ times, ticks, ended: !run.isBattle, monsters: game.find("${RUN}/field/battle/enemys").children.length, pets: run.allPetService.size });
    } else requestAnimationFrame(frame);
  };
  const frame = () => {
    start = performance.now();
    game.drawFrame(1000 / 60);
    tick = performance.now() - start;
    channel.port2.postMessage(0);
  };
  game.stopLoop();
  requestAnimationFrame(frame);
})`;

export async function runPageFrames(clientDir: string, watch?: (page: Page) => void): Promise<RunPageFrames> {
  const game = createGameServer({ seed: 11 });
  const listening = await game.listen(0);
  const serverUrl = `http://127.0.0.1:${listening.port}`;
  setServerUrl(clientDir, serverUrl);
  const client = await serveStatic(clientDir, 0);
  // The window of the end-to-end pages: software drawing of a larger one leaves the benchmark slow.
  const browser = await launchChromium({ width: 300, height: 534 });
  try {
    const login = (await (
      await fetch(`${serverUrl}/account/mh/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json;charset=UTF-8", "h-t": "15000" },
        body: JSON.stringify({ projectNo: 9, guest: "guest-0728-benchrun" }),
      })
    ).json()) as { data: { client: { id: number; secret: string } } };
    const id = String(login.data.client.id);
    const account = { id, secret: login.data.client.secret };
    game.state.setCounts(id, {
      17: 3,
      30: 1,
      1016: 2,
      1019: 3,
      1288: 2 ** 20 - 1,
      1003: HERO_HP,
      1229: HERO_HP,
      1200: 1,
      1201: 2,
      1202: 3,
    });
    game.state.givePets(
      id,
      pets.map((petValueType, i) => ({ no: i + 1, petValueType, value: {} })),
    );
    game.state.setRunScript(id, "one-fight");
    const page = await browser.context.newPage();
    watch?.(page);
    await isolate(page);
    await editCalls(page, serverUrl);
    await page.addInitScript(
      ([stored, speed]) => {
        localStorage.setItem("AccountToken", JSON.stringify([stored]));
        const user = { id: "", no: 1, lang: "en", projectNo: 9, loginType: "guest-login-service-base" };
        localStorage.setItem(
          "LocalUser",
          JSON.stringify([{ ...user, sound: false, music: false, battleFrameRate: speed }]),
        );
      },
      [account, X2] as const,
    );
    await page.goto(client.url);
    await page.waitForFunction("window.__game?.ready === true", undefined, { timeout: 30_000 });
    await page.waitForFunction(`window.__game.active("${START}")`, undefined, { timeout: 30_000 });
    await page.evaluate(`window.__game.tap("${START}")`);
    // The start day, then the fight day's press: the fight is timed from its staging to its end.
    await page.waitForFunction(pressable, undefined, { timeout: 30_000 });
    await page.evaluate(`window.__game.tap("${MAIN}")`);
    await page.waitForFunction(pressable, undefined, { timeout: 30_000 });
    const frames = page.evaluate(fightFrames) as Promise<RunPageFrames>;
    // The press is tried again until the fight is asked for: one taken mid-way through the button's
    // own motion is let go.
    const asked = `window.__game.requests().some((r) => r.route === "${SELECT}")`;
    for (let tries = 0; tries < 20 && !(await page.evaluate(asked)); tries++) {
      if (await page.evaluate(pressable)) await page.evaluate(`window.__game.tap("${MAIN}")`);
      await page.waitForTimeout(500);
    }
    return await frames;
  } finally {
    await browser.close();
    await client.close();
    await listening.close();
  }
}
