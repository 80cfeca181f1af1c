import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import type { RapportTrace } from "../src/app/handwriting/exercise";
import { cacheContents, controlled, useServedBuild } from "./support/offline";

const dist = process.env.ORVA_DIST ?? "dist";
const web = resolve(dist, "web");
const faces = readdirSync(resolve(web, "polices")).sort();
const shell = readFileSync(resolve(web, "sw.js"), "utf8");
const currentCache = /"(orva-[0-9a-f]{12})"/.exec(shell)?.[1] ?? "";

describe("offline shell", () => {
  const served = useServedBuild(web);
  const { hits, paths } = served;

  it("installs, then serves the page offline from its cache and says 504 for what it never cached", async () => {
    const { context, page } = await served.visit({
      // A cache left by an earlier version, which activation must retire.
      before: async (_, page) => {
        await page.goto(`${served.base()}manifest.webmanifest`);
        await page.evaluate(() => caches.open("orva-000000000000").then((c) => c.put("/x", new Response("x"))));
      },
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const names = (await page.evaluate(() => caches.keys())).sort();
    expect(names).toEqual([currentCache, "orva-polices"].sort());

    await context.setOffline(true);
    const before = hits.length;
    await page.reload();
    await page.waitForFunction(() => "ORVA" in window);
    expect(await page.locator("#course-name").textContent()).toBe("Japonais");
    expect(hits.length, "the reload never reached the server").toBe(before);
    const missing = await page.evaluate(() => fetch("jamais-vu.png").then((r) => [r.status, r.statusText]));
    expect(missing).toEqual([504, "hors ligne"]);
  });

  it("after one visit, reloads offline with every typeface from its cache", async () => {
    const { context, page } = await served.visit();
    const stored = (await cacheContents(page))["orva-polices"].map((u) => new URL(u).pathname).sort();
    expect(stored).toEqual(faces.map((f) => `/polices/${f}`));

    await context.setOffline(true);
    const before = hits.length;
    await page.reload();
    await page.waitForFunction(() => "ORVA" in window);
    // Every face the style sheet declares, loaded on demand: none may fail for want of a network.
    const statuses = await page.evaluate(async () => {
      const all = [...document.fonts];
      await Promise.all(all.map((f) => f.load().catch(() => undefined)));
      const count: Record<string, number> = {};
      for (const f of all) count[f.status] = (count[f.status] ?? 0) + 1;
      return count;
    });
    expect(statuses).toEqual({ loaded: faces.length });
    const covered = await page.evaluate(() =>
      [
        ['190px "Noto Sans JP"', "あア"],
        ['600 16px "Fraunces"', "Orvalis"],
        ['16px "Karla"', "Leçon"],
        ['700 16px "Karla"', "Réussi"],
        ['16px "IBM Plex Mono"', "12 jours"],
      ].map(([font, text]) => document.fonts.check(font, text)),
    );
    expect(covered).toEqual([true, true, true, true, true]);
    expect(hits.length, "no face was fetched from the server").toBe(before);
  });

  it("after one visit, offline, a trace card grades against the shipped glyph face", async () => {
    const { context, page } = await served.visit();
    await context.setOffline(true);
    const before = hits.length;
    await page.reload();
    await page.waitForFunction(() => "ORVA" in window);
    /** Opens a lesson over the first kana and skips, ungraded, to a fresh trace card; gives the kana. */
    const traceCard = () =>
      page.evaluate(() => {
        const O = (window as unknown as OrvaWindow).ORVA;
        const it = Object.values(O.data.items).find((x) => x.t === "kana");
        if (!it) return null;
        for (let attempt = 0; attempt < 20; attempt++) {
          O.startUnit({ u: "essai-trace", n: 0, sec: "", ti: "", sub: "", k: it.t, it: [it.i] });
          for (let k = 0; k < 60; k++) {
            const c = O.cur();
            if (!c) break;
            if (c.card.k === "trace") return it.g;
            (document.getElementById("verdict-go") as HTMLElement).click();
          }
        }
        return null;
      });
    const trace = (mode: boolean) =>
      page.evaluate((m) => (window as unknown as OrvaWindow).ORVA.tracer(m), mode) as Promise<RapportTrace | null>;

    const kana = await traceCard();
    expect(kana, "a trace card for a kana").not.toBeNull();
    const right = await trace(true);
    // The faces that cover the kana: each one loaded (from the cache), none failed into the fallback.
    const statuses = await page.evaluate((g) => {
      const code = g.codePointAt(0) ?? 0;
      const covers = (range: string) =>
        range.split(",").some((part) => {
          const [a, b = a] = part
            .trim()
            .replace(/^U\+/i, "")
            .split("-")
            .map((h) => Number.parseInt(h, 16));
          return code >= a && code <= b;
        });
      return [...document.fonts]
        .filter((f) => f.family.replace(/"/g, "") === "Noto Sans JP" && covers(f.unicodeRange))
        .map((f) => f.status);
    }, kana as string);
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(["loaded"]));
    // The model under the learner's strokes is drawn in the face shipped with the page.
    const cdp = await context.newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: ".trace-guide" });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    expect(fonts.map((f) => [f.familyName.replace(/^Noto Sans JP .*/, "Noto Sans JP"), f.isCustomFont])).toEqual([
      ["Noto Sans JP", true],
    ]);
    expect(right?.verdict, "the kana itself passes").toBe("reussi");

    expect(await traceCard()).toBe(kana);
    expect((await trace(false))?.verdict, "a scribble is refused").toBe("rate");
    expect(hits.length, "nothing reached the server").toBe(before);
  });

  it("offline, draws kana quoted in French text and titles with the shipped Japanese face", async () => {
    const { context, page } = await served.visit();
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => "ORVA" in window);
    // Every Japanese character the page holds, corpus included: the shipped face must draw each one.
    // The combining voicing marks are left out: the grader's code holds them to decompose kana, no text
    // shows them, and strung after another character they would make a cluster no face draws.
    const japanese = [
      ...new Set(readFileSync(resolve(web, "index.html"), "utf8").match(/[\u3040-\u30ff\u4e00-\u9fff]/g)),
    ]
      .filter((ch) => !/\p{M}/u.test(ch))
      .join("");
    expect(japanese.length).toBeGreaterThan(100);
    await page.evaluate(async (all) => {
      for (const [id, font, text] of [
        ["sonde-ui", "var(--font-ui)", "ひらがな"],
        ["sonde-titre", "var(--font-display)", "ひらがな"],
        ["sonde-glyphes", "var(--font-glyph)", all],
      ]) {
        const p = document.createElement("p");
        p.id = id;
        p.style.fontFamily = font;
        p.textContent = text;
        document.body.append(p);
      }
      await document.fonts.ready;
    }, japanese);
    // The faces Chromium actually drew the text with, as its developer tools report them.
    const cdp = await context.newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const drawn: string[][] = [];
    for (const id of ["sonde-ui", "sonde-titre", "sonde-glyphes"]) {
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: `#${id}` });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      // The shipped files name their default instance "Noto Sans JP Thin".
      drawn.push(
        fonts.map(
          (f) => `${f.familyName.replace(/^Noto Sans JP .*/, "Noto Sans JP")}${f.isCustomFont ? " (livrée)" : ""}`,
        ),
      );
    }
    // A character missing from the shipped face draws as its empty-glyph box. Each rule claims only the
    // characters its file holds, so the reference box is drawn from one shipped file loaded again under
    // a probe family that claims a whole block, with a code point the page never uses.
    const boxes = await page.evaluate(async (all) => {
      const font = '32px "Noto Sans JP"';
      await document.fonts.load(font, all);
      const used = new Set([...all].map((c) => c.codePointAt(0)));
      const rule = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .find((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule && /Noto Sans JP/.test(r.style.fontFamily));
      const src = rule?.style.getPropertyValue("src") ?? "";
      let absent = 0;
      for (let c = 0x4e00; !absent && c <= 0x9fff; c++) if (!used.has(c)) absent = c;
      if (!src || !absent) return ["pas de référence"];
      const probe = new FontFace("Sonde Noto", src, { unicodeRange: "U+4E00-9FFF" });
      document.fonts.add(await probe.load());
      const ctx = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
      if (!ctx || !absent) return ["pas de référence"];
      ctx.canvas.width = ctx.canvas.height = 40;
      const draw = (ch: string, face = font) => {
        ctx.clearRect(0, 0, 40, 40);
        ctx.font = face;
        ctx.fillText(ch, 2, 34);
        return ctx.getImageData(0, 0, 40, 40).data.join();
      };
      const box = draw(String.fromCodePoint(absent), '32px "Sonde Noto"');
      return [...all].filter((ch) => draw(ch) === box);
    }, japanese);
    expect(boxes).toEqual([]);
    expect(drawn).toEqual([["Noto Sans JP (livrée)"], ["Noto Sans JP (livrée)"], ["Noto Sans JP (livrée)"]]);
  });

  it("passes Chromium's installability checks once the shell controls the page", async () => {
    const { context, page } = await served.visit();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // A context without a profile is never offered installation: that one refusal is the browser's.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    const { errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
  });

  it("answers 504 hors ligne to a navigation with nothing cached and no network", async () => {
    const { context, page } = await served.visit();
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await context.setOffline(true);
    // Chromium shows its own page for an empty error answer and goto reports it: the answer is what counts.
    const answered = page.waitForEvent("response", (r) => r.url().endsWith("/ailleurs.html"));
    await page.goto(`${served.base()}ailleurs.html`).catch(() => undefined);
    const response = await answered;
    expect([response.status(), response.statusText(), response.fromServiceWorker()]).toEqual([504, "hors ligne", true]);
  });

  describe("requests the shell leaves alone", () => {
    const outcome = (page: Page, url: string, method: string) =>
      page.evaluate(
        ([u, m]) =>
          fetch(u, { method: m, mode: u.startsWith(location.origin) ? "cors" : "no-cors" }).then(
            (r) => `${r.status} ${r.statusText}`,
            () => "échec réseau",
          ),
        [url, method],
      );

    // The sync platform's suffix is under an HSTS-preloaded domain: Chromium turns the plain http
    // request into https, which the test server does not speak, so that one never reaches it.
    it.each([
      ["a POST to the sync path", () => `${served.base()}api/progress`, "POST", true],
      ["a POST elsewhere on the origin", () => `${served.base()}jamais-vu.png`, "POST", true],
      ["a GET to the sync path", () => `${served.base()}api/progress`, "GET", true],
      [
        "a GET on the sync host suffix",
        () => `http://orvalis-sync.eleve.workers.dev:${served.port()}/etat`,
        "GET",
        false,
      ],
      ["a GET to another origin", () => `http://localhost:${served.port()}/autre-origine.png`, "GET", true],
    ])("%s goes to the network every time and is never stored", async (_label, url, method, reachable) => {
      const { context, page } = await served.visit();
      const path = new URL(url()).pathname;
      const before = paths().filter((p) => p === path).length;
      for (let k = 0; k < 2; k++) await outcome(page, url(), method);
      if (reachable)
        expect(paths().filter((p) => p === path).length, "each request reached the server").toBe(before + 2);
      else expect(await outcome(page, url(), method), "a shell that took it would answer 504").toBe("échec réseau");
      const stored = Object.values(await cacheContents(page)).flat();
      expect(stored).not.toContain(url());
      // Offline, a request the shell had taken would get its 504; one left alone fails outright.
      await context.setOffline(true);
      expect(await outcome(page, url(), method)).toBe("échec réseau");
      expect(await outcome(page, "jamais-vu-non-plus.png", "GET")).toBe("504 hors ligne");
    });
  });

  it("keeps a new build waiting while a page is open, then leaves only its cache and the fonts", async () => {
    const retired = faces[0];
    const nextCache = "orva-fedcba987654";
    const { context, page: first } = await served.visit();
    // The next build: another fingerprint, and one face fewer.
    served.publishShell(shell.replaceAll(currentCache, nextCache).replaceAll(`"polices/${retired}",`, ""));
    const waiting = await first.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg) return "aucun";
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (!worker) return "aucun";
      if (worker.state === "installing")
        await new Promise((ok) => worker.addEventListener("statechange", ok, { once: true }));
      return reg.waiting === worker ? "en attente" : worker.state;
    });
    expect(waiting).toBe("en attente");
    expect(Object.keys(await cacheContents(first)).sort()).toEqual([currentCache, nextCache, "orva-polices"].sort());
    // A reload of the open page keeps it on the version that served it.
    await first.reload();
    await controlled(first);
    expect(await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true);

    await first.close();
    const second = await context.newPage();
    await second.goto(served.base());
    await expect
      .poll(async () => Object.keys(await cacheContents(second)).sort(), { timeout: 20_000 })
      .toEqual([nextCache, "orva-polices"].sort());
    const fonts = (await cacheContents(second))["orva-polices"].map((u) => new URL(u).pathname).sort();
    expect(fonts).toEqual(faces.filter((f) => f !== retired).map((f) => `/polices/${f}`));
  });

  it.each([
    ["the hosted page registers the shell", false, ["sw.js"]],
    ["the native host's page never does", true, []],
  ])("%s", async (_label, native, expected) => {
    const { page } = await served.visit({
      control: false,
      before: (context) =>
        context.addInitScript((asHost) => {
          const w = window as unknown as { Android?: unknown; inscriptions: string[] };
          if (asHost) w.Android = { enregistrerJours: () => {} };
          w.inscriptions = [];
          const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
          navigator.serviceWorker.register = (url, options) => {
            w.inscriptions.push(String(url));
            return register(url, options);
          };
        }, native),
    });
    expect(await page.evaluate(() => (window as unknown as { inscriptions: string[] }).inscriptions)).toEqual(expected);
  });
});
