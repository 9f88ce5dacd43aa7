import { describe, expect, it } from "vitest";
import { BrowserClipboard } from "./BrowserClipboard";
import { systemFromLanguageCode } from "./browserSystem";
import { HttpAssetSource } from "./HttpAssetSource";
import { LocalStorageStore } from "./LocalStorageStore";
import { XhrHttpPort, type SentHttpRequest } from "./XhrHttpPort";

describe("the system language", () => {
  it.each([
    { code: "zh-TW", language: "zh" },
    { code: "zh-CN", language: "zh" },
    { code: "en-GB", language: "en" },
    { code: "ja", language: "ja" },
    { code: "ko-KR", language: "ko" },
    { code: "FR-ca", language: "fr" },
    { code: "pt_BR", language: "pt" },
    { code: "", language: "en" },
  ])("is $language for $code, keeping the code itself", ({ code, language }) => {
    // The language is the lower-cased part before the first "-" or "_", so "FR-ca" gives "fr" and
    // "pt_BR" gives "pt". The code itself keeps its case and separator, and an empty code becomes
    // "en" for both.
    const system = systemFromLanguageCode(code);
    expect(system.language).toBe(language);
    expect(system.languageCode).toBe(code || "en");
  });
});

describe("the clipboard", () => {
  // Builds a fake page whose two ways of copying can be switched separately. `written` tags each
  // copy with the way it took, and `removed` logs every removal of the hidden text area.
  function page(options: { asyncClipboard?: "works" | "refuses" | "absent"; copyCommand: boolean }) {
    const written: string[] = [];
    const removed: unknown[] = [];
    const area = {
      value: "",
      style: {} as Record<string, string>,
      setAttribute: () => undefined,
      select: () => undefined,
      remove: () => removed.push(area),
    };
    const doc = {
      activeElement: null,
      body: { appendChild: () => undefined },
      createElement: () => area,
      // Copies the area's current value, so the expected text appears only if the value was set
      // before the command ran.
      execCommand: (command: string) => {
        if (command === "copy" && options.copyCommand) written.push(`copy:${area.value}`);
        return options.copyCommand;
      },
    } as unknown as Document;
    // An absent clipboard is modelled as undefined, as on pages where the browser does not offer
    // one; a refusing one exists but rejects the write.
    const clipboard =
      options.asyncClipboard === "absent"
        ? undefined
        : {
            writeText: async (text: string) => {
              if (options.asyncClipboard === "refuses") throw new Error("NotAllowedError");
              written.push(`async:${text}`);
            },
          };
    const nav = { clipboard } as unknown as Navigator;
    return { clipboard: new BrowserClipboard(doc, nav), written, removed };
  }

  it.each([
    { asyncClipboard: "works" as const, copyCommand: false, written: ["async:10086"] },
    { asyncClipboard: "refuses" as const, copyCommand: true, written: ["copy:10086"] },
    { asyncClipboard: "absent" as const, copyCommand: true, written: ["copy:10086"] },
  ])(
    "copies with the $asyncClipboard asynchronous clipboard",
    async ({ asyncClipboard, copyCommand, written }) => {
      const p = page({ asyncClipboard, copyCommand });
      await p.clipboard.writeText("10086");
      expect(p.written).toEqual(written);
    },
  );

  it("fails plainly when neither way may copy, leaving no text area behind", async () => {
    const p = page({ asyncClipboard: "refuses", copyCommand: false });
    await expect(p.clipboard.writeText("10086")).rejects.toThrow("may not copy");
    // The text area is taken out in a `finally` block, so it goes even when the copy command
    // reports failure.
    expect(p.removed).toHaveLength(1);
  });
});

describe("the key-value store", () => {
  it("keeps records in memory for the visit when the page may not use local storage", () => {
    // Throws while storage is being opened, which is the point where a browser that blocks it
    // raises its error. The store must catch this in its constructor and switch to memory.
    const store = new LocalStorageStore(() => {
      throw new Error("SecurityError");
    });
    expect(store.isPersistent).toBe(false);
    store.setItem("LocalUser", "[]");
    expect(store.getItem("LocalUser")).toBe("[]");
    store.removeItem("LocalUser");
    expect(store.getItem("LocalUser")).toBeNull();
  });
});

describe("the asset source over HTTP", () => {
  // Serves answers from a table keyed by the exact address and logs every address asked for,
  // including those that fail. A string becomes the body of a 200 answer, a number becomes an
  // empty answer with that status, and an address not in the table gives 404.
  function source(files: Record<string, string | number>, code: Record<string, () => Promise<unknown>> = {}) {
    const fetched: string[] = [];
    const fetchFile = (async (input: string) => {
      fetched.push(input);
      const found = files[input];
      if (found === undefined) return new Response("missing", { status: 404 });
      if (typeof found === "number") return new Response("", { status: found });
      return new Response(found, { status: 200 });
    }) as typeof fetch;
    return { assets: new HttpAssetSource("bundles/", code, fetchFile), fetched };
  }

  it("reads a manifest, and answers null for a bundle the build does not hold", async () => {
    const manifest = {
      name: "modal",
      assets: [{ path: "toast/text", type: "prefab", file: "toast/text.prefab.json" }],
    };
    // The table has no `index.json`, so the list counts as unknown and each manifest is requested
    // directly. The 404 for "home" then turns into null.
    const { assets } = source({ "bundles/modal/manifest.json": JSON.stringify(manifest) });
    expect(await assets.manifest("modal")).toEqual(manifest);
    expect(await assets.manifest("home")).toBeNull();
  });

  it("asks for no manifest of a bundle the build's list does not hold", async () => {
    const { assets, fetched } = source({
      "bundles/index.json": '["modal"]',
      "bundles/modal/manifest.json": '{"name":"modal","assets":[]}',
    });
    expect(await assets.manifest("bundles_view-data")).toBeNull();
    expect(await assets.manifest("modal")).toEqual({ name: "modal", assets: [] });
    // The list is fetched once and reused for the second call. The bundle it does not name costs
    // no request of its own.
    expect(fetched).toEqual(["bundles/index.json", "bundles/modal/manifest.json"]);
  });

  it("asks for the list again after it could not be read", async () => {
    const { assets, fetched } = source({ "bundles/index.json": "not json" });
    // Parsing the list fails, which drops the remembered promise, so the next call fetches it
    // anew. Until it can be read, the manifest itself is requested, and here that answers 404,
    // hence null.
    expect(await assets.manifest("modal")).toBeNull();
    expect(await assets.manifest("modal")).toBeNull();
    expect(fetched.filter((f) => f === "bundles/index.json")).toHaveLength(2);
  });

  it("fails a manifest the server cannot give, naming the bundle", async () => {
    // Only 404 means the bundle does not exist. Another failing status has to throw, or a server
    // fault would look like a missing bundle.
    const { assets } = source({ "bundles/modal/manifest.json": 500 });
    await expect(assets.manifest("modal")).rejects.toThrow("bundle modal: manifest answered HTTP 500");
  });

  // The first two cases fail on a ".." part in the file path. The last two fail on the bundle
  // name, which must start with a letter, digit or underscore and may not contain a slash.
  it.each([
    { bundle: "modal", file: "../config.json" },
    { bundle: "modal", file: "a/../../x" },
    { bundle: "..", file: "config.json" },
    { bundle: "modal/..", file: "x.json" },
  ])("never reads outside the bundles folder ($bundle, $file)", async ({ bundle, file }) => {
    const { assets, fetched } = source({});
    await expect(assets.readText(bundle, file)).rejects.toThrow("not a file of a bundle");
    // The path is checked before anything is fetched, so a refused name leaves no request behind.
    expect(fetched).toEqual([]);
  });

  it("escapes file names and fails a missing file with its name", async () => {
    // Each path part is escaped separately: the slash stays a separator, while the space becomes
    // %20 and "#" becomes %23. Unescaped, the "#" would start a URL fragment and cut the name
    // short.
    const { assets, fetched } = source({ "bundles/modal/a%20b/c%23d.json": "{}" });
    expect(await assets.readText("modal", "a b/c#d.json")).toBe("{}");
    await expect(assets.readBytes("modal", "none.png")).rejects.toThrow("asset modal/none.png: HTTP 404");
    expect(fetched[0]).toBe("bundles/modal/a%20b/c%23d.json");
  });

  it("runs a bundle's code once asked, and accepts a bundle without code", async () => {
    const ran: string[] = [];
    const { assets } = source({}, { home: async () => ran.push("home") });
    await assets.loadCode("home");
    await assets.loadCode("modal");
    // Plain objects inherit a `toString` function, so a bare lookup would find one for this name.
    // Loaders must be the table's own properties, so the call does nothing.
    await assets.loadCode("toString");
    expect(ran).toEqual(["home"]);
  });
});

describe("HTTP through XMLHttpRequest", () => {
  // Logs calls in order and fires no events by itself; the test sets the state fields and invokes
  // the handlers that the wrapper installed.
  class FakeXhr {
    timeout = 0;
    readyState = 0;
    status = 0;
    responseText = "";
    onreadystatechange: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onerror: (() => void) | null = null;
    calls: unknown[][] = [];
    open(...args: unknown[]) {
      this.calls.push(["open", ...args]);
    }
    setRequestHeader(...args: unknown[]) {
      this.calls.push(["header", ...args]);
    }
    send(...args: unknown[]) {
      this.calls.push(["send", ...args]);
    }
    abort() {}
  }

  it("sends through the page's request, tells observers, and relays the answer and its events", () => {
    const xhr = new FakeXhr();
    const port = new XhrHttpPort(() => xhr as unknown as XMLHttpRequest);
    const seen: SentHttpRequest[] = [];
    port.onSend = (sent) => seen.push(sent);
    const request = port.createRequest();
    const events: string[] = [];
    // Reads the state back through the wrapper, so this checks its getters as well as the relayed
    // event.
    request.onreadystatechange = () => events.push(`state ${request.readyState} ${request.status}`);
    request.ontimeout = () => events.push("timeout");
    request.timeout = 15000;
    request.open("post", "http://127.0.0.1:8787/prop/mh/get-entry");
    request.setRequestHeader("h-t", "15000");
    request.send('{"a":1}');
    expect(xhr.timeout).toBe(15000);
    // The method reaches the browser's request as "post", just as given, while the observer below
    // sees "POST". The final `true` makes the request asynchronous.
    expect(xhr.calls).toEqual([
      ["open", "post", "http://127.0.0.1:8787/prop/mh/get-entry", true],
      ["header", "h-t", "15000"],
      ["send", '{"a":1}'],
    ]);
    // The observer's record is gathered from the separate `open`, `setRequestHeader` and `send`
    // calls.
    expect(seen).toEqual([
      {
        method: "POST",
        url: "http://127.0.0.1:8787/prop/mh/get-entry",
        headers: { "h-t": "15000" },
        body: '{"a":1}',
      },
    ]);
    // Plays the browser's part: 4 is the finished state, and it is set before the handler runs
    // because the listener reads it during the event.
    xhr.readyState = 4;
    xhr.status = 200;
    xhr.onreadystatechange?.();
    xhr.ontimeout?.();
    expect(events).toEqual(["state 4 200", "timeout"]);
  });
});
