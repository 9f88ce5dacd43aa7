// Players for end-to-end tests: a guest signed up over the wire as the client would, then kept on the
// page's device records, so the client logs in by itself as a returning player.
import type { Page } from "playwright-core";
import { designToView, fitDesign } from "../../../host/browser/input/designFit";
import { VIEW, type GamePages } from "./gamePage";

const jsonHeaders = { "Content-Type": "application/json;charset=UTF-8", "h-t": "15000" };

export interface Guest {
  id: string;
  secret: string;
}

/** POSTs one game route as the client does and answers its `data`; an error answer throws. */
export async function post<T = any>(
  serverUrl: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<T> {
  const path = route.includes("/mh/") ? route : route.replace(/^(\/[a-z-]+)/, "$1/mh");
  const headers: Record<string, string> = { ...jsonHeaders, ...(token ? { "h-a-t": token } : {}) };
  const response = await fetch(`${serverUrl}${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { data: T; err?: number };
  if (answer.err) throw new Error(`${route} answered ${answer.err}`);
  return answer.data;
}

let guests = 0;

/** A new guest known to the server, with `counts` set through the control listener (guideNo 17 and so on). */
export async function newGuest(pages: GamePages, counts: Record<number, number> = {}): Promise<Guest> {
  const tag = `e2e${(guests++).toString(36).padStart(5, "0")}`.slice(0, 8);
  const login = await post(pages.serverUrl(), "/account/mh/login", {
    projectNo: 9,
    guest: `guest-0728-${tag}`,
  });
  const guest = { id: String(login.client.id), secret: String(login.client.secret) };
  if (Object.keys(counts).length) await pages.control().setCounts(guest.id, counts);
  return guest;
}

/** Keeps the account on the device as a guest's start leaves it, then starts again. */
export async function startAs(page: Page, guest: Guest, lang = "en"): Promise<void> {
  await page.evaluate(
    ([stored, language]) => {
      localStorage.setItem("AccountToken", JSON.stringify([stored]));
      const user = { id: "", no: 1, lang: language, projectNo: 9, loginType: "guest-login-service-base" };
      localStorage.setItem("LocalUser", JSON.stringify([{ ...user, sound: true, music: true }]));
    },
    [guest, lang] as const,
  );
  await page.reload();
  await page.waitForFunction("window.__game?.ready === true");
}

/** Waits until a script run in the page is true. */
export const waitFor = (page: Page, script: string, timeout = 15_000) =>
  page.waitForFunction(script, undefined, { timeout });
/** Waits until the node at a path is shown. */
export const waitActive = (page: Page, path: string, timeout?: number) =>
  waitFor(page, `window.__game.active(${JSON.stringify(path)})`, timeout);
/** Waits until no node stands at a path. */
export const waitGone = (page: Page, path: string, timeout?: number) =>
  waitFor(page, `window.__game.find(${JSON.stringify(path)}) === null`, timeout);

/** Clicks, as a person would, the centre of a node of the game's tree. */
export async function click(page: Page, path: string): Promise<void> {
  const centre = (await page.evaluate((at) => {
    const node = (window as any).__game.find(at);
    if (!node) throw new Error(`no node at ${at}`);
    const point = node.getComponent("UITransform").getWorldCentre();
    return { x: point.x, y: point.y };
  }, path)) as { x: number; y: number };
  const point = designToView(fitDesign(VIEW.width, VIEW.height), centre.x, centre.y);
  await page.mouse.click(point.x, point.y);
}

/** Clicks, as a person would, the centre of the child of a list whose view was given this `_index`. */
export async function clickChild(page: Page, list: string, view: string, index: number): Promise<void> {
  const centre = (await page.evaluate(
    ([at, name, i]) => {
      const child = (window as any).__game
        .find(at)
        .children.find((c: any) => c.getComponent(name)?.input?._index === i);
      if (!child) throw new Error(`no child ${i} in ${at}`);
      const point = child.getComponent("UITransform").getWorldCentre();
      return { x: point.x, y: point.y };
    },
    [list, view, index] as const,
  )) as { x: number; y: number };
  const point = designToView(fitDesign(VIEW.width, VIEW.height), centre.x, centre.y);
  await page.mouse.click(point.x, point.y);
}

/** Whether the node at `path` below the list's child whose view was given this `_index` is shown. */
export const childActive = (page: Page, list: string, view: string, index: number, path: string) =>
  page.evaluate(
    ([at, name, i, below]) => {
      const child = (window as any).__game
        .find(at)
        ?.children.find((c: any) => c.getComponent(name)?.input?._index === i);
      return child?.getChildByPath(below)?.activeInHierarchy === true;
    },
    [list, view, index, path] as const,
  );

/** Waits until a dialog's frame has popped in (its panel at full scale), so its buttons answer. */
export async function dialogShown(page: Page, panel: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const game = (window as any).__game;
      const node = game.find(at);
      return node !== null && game.active(at) && node.scale.x === 1;
    },
    panel,
    { timeout },
  );
  await page.waitForTimeout(100);
}

/**
 * Closes the start-up notice when it shows within `within` ms: waits for its pop-in, presses close and
 * presses again should a busy machine have swallowed the first press. Answers whether it showed.
 */
export async function closeNotice(page: Page, within = 10_000): Promise<boolean> {
  const panel = "canvas/notice/window/panel";
  const showed = await dialogShown(page, panel, within).then(
    () => true,
    () => false,
  );
  if (!showed) return false;
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await page.evaluate(() => (window as any).__game.find("canvas/notice") === null)) return true;
    if (await page.evaluate((at) => (window as any).__game.active(at), `${panel}/close`))
      await click(page, `${panel}/close`);
    await page
      .waitForFunction(() => (window as any).__game.find("canvas/notice") === null, undefined, {
        timeout: 3000,
      })
      .catch(() => undefined);
  }
  await page.waitForFunction(() => (window as any).__game.find("canvas/notice") === null, undefined, {
    timeout: 5000,
  });
  return true;
}
