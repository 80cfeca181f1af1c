import { aDesNiveaux, current } from "../core/corpus";
import { byId, el, fill, svg } from "../core/dom";
import { addLateFaces } from "../core/faces";
import { plural } from "../core/helpers";
import { baseAtteint, niveauAtteint, S } from "../core/record";
import { startReview, startUnit } from "../engine/lesson-layer";
import { dueCount, unitStrength } from "../engine/schedule";
import { arc, dashArray, stateAt, tierOf, type UnitState } from "./route-state";

export { arc, type UnitState, unitState } from "./route-state";

const CHECK = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
const PADLOCK = `<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="5.5" y="10.5" width="13" height="9.5" rx="2" fill="currentColor"/><path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" fill="none" stroke="currentColor" stroke-width="2.2"/></svg>`;

// Parsed once and cloned per stop: parsing markup for every row dominated the repaint.
let icons: { check: Element; padlock: Element; arc: Element } | null = null;
function iconTemplates(): { check: Element; padlock: Element; arc: Element } {
  if (!icons) icons = { check: svg(CHECK), padlock: svg(PADLOCK), arc: svg(arc(0)) };
  return icons;
}

/** A stop's row, cloned from one template: building each row element by element dominated the repaint. */
function stopRow(): HTMLLIElement {
  if (!rowTemplate) {
    rowTemplate = el(
      "li",
      {},
      el(
        "button",
        { type: "button", class: "stop" },
        el("span", { class: "stop-circle", "aria-hidden": "true" }),
        el(
          "span",
          { class: "stop-text" },
          el("span", { class: "stop-title glyph" }),
          // Lays nothing out (white space between two blocks) but keeps title and subtitle apart as text.
          " ",
          el("span", { class: "stop-sub" }),
        ),
        iconTemplates().arc.cloneNode(true),
      ),
    );
  }
  return rowTemplate.cloneNode(true) as HTMLLIElement;
}
let rowTemplate: HTMLLIElement | null = null;

const STATE_TEXT: Record<UnitState, string> = { done: "franchie", open: "ouverte", locked: "verrouillée" };

/** Stops built before the first frame when the start splits the route: what a 360 × 800 screen holds. */
const FIRST_SCREEN_STOPS = 8;

/** How long a visible page may go without drawing before the rest of the route is built anyway (ms). */
const NEVER_DRAWN_MS = 5000;

let splitNext = false;
let generation = 0;
let settle: (() => void) | null = null;

/**
 * Runs `fn` once the frame that lays `target` out is on screen: its first size observation comes
 * with that frame's layout, and two posted messages later the frame is drawn and whatever else
 * waited on it has run. A hidden page, which draws no frame, runs it at once.
 */
function afterFrameOf(target: Element, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    document.removeEventListener("visibilitychange", onHidden);
    fn();
  };
  // A visible page waits for its frame, however long a slow phone takes: a short timer that fired
  // first would put the rest of the route into that frame. The long one only guards against a host
  // that never draws.
  const onHidden = () => {
    if (document.visibilityState === "hidden") once();
  };
  document.addEventListener("visibilitychange", onHidden);
  const channel = new MessageChannel();
  let hops = 0;
  channel.port1.onmessage = () => {
    if (++hops === 2) once();
    else channel.port2.postMessage(0);
  };
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    channel.port2.postMessage(0);
  });
  observer.observe(target);
  setTimeout(once, document.visibilityState === "hidden" ? 0 : NEVER_DRAWN_MS);
}

/**
 * Makes the next `paintRoute` build only the first screen of stops, and the rest once that frame is
 * drawn. Resolves once the whole route exists (at once when a later repaint rebuilds it first).
 */
export function splitNextRoute(): Promise<void> {
  splitNext = true;
  return new Promise((ok) => {
    settle = ok;
  });
}

function settled(): void {
  // The faces held back from the first screen come once the whole route stands.
  addLateFaces();
  const ok = settle;
  settle = null;
  ok?.();
}

/** Rebuilds the route of the current course. */
export function paintRoute(): void {
  const split = splitNext;
  splitNext = false;
  const mine = ++generation;
  const course = current();
  const units = course.units;
  const hasTiers = aDesNiveaux();
  const reached = niveauAtteint();
  const b = baseAtteint();
  const sectionSizes = new Map<string, number>();
  for (const u of units) sectionSizes.set(u.sec, (sectionSizes.get(u.sec) ?? 0) + 1);

  const list = byId("route-list");
  const out: HTMLElement[] = [];
  let tier: number | null = null;
  let section: string | null = null;
  let group: HTMLElement | null = null;
  let hereMarked = false;

  // Each stop's strength on first need: the first screen needs only its own stops'.
  const strengths: number[] = [];
  const strengthAt = (k: number): number => {
    if (strengths[k] === undefined) strengths[k] = unitStrength(units[k]);
    return strengths[k];
  };
  const addStop = (u: (typeof units)[number], i: number) => {
    if (hasTiers && tierOf(u) !== tier) {
      tier = tierOf(u);
      const entry = course.niveaux?.[tier];
      if (entry) {
        const passed = tier < reached;
        out.push(
          el(
            "div",
            { class: `tier-sep ${passed ? "is-passed" : "is-accent"}` },
            el("span", { class: "tier-name" }, entry.nom),
            el("span", { class: "tier-sub" }, passed ? "validé au test" : (entry.sub ?? "")),
          ),
        );
        section = null;
      }
    }
    if (u.sec !== section) {
      section = u.sec;
      const size = sectionSizes.get(u.sec) ?? 0;
      const right = b > 0 && i === b ? "tu reprends ici" : `${size} ${plural(size, "escale", "escales")}`;
      out.push(el("h2", { class: "sec-head" }, el("span", {}, u.sec), el("span", { class: "sec-count mono" }, right)));
      // The groups of the first frame are drawn at once: deferring them would cost that frame a second
      // style and layout pass once the browser finds them on screen.
      group = el("ol", { class: firstFrame ? "stops is-first-frame" : "stops" });
      // Sizes the section before it is first drawn (see route.css).
      group.style.setProperty("--stops", String(size));
      out.push(group);
    }
    const state = stateAt(units, i, strengthAt);
    let fraction = strengthAt(i);
    if ((hasTiers && tierOf(u) < reached) || (b > 0 && i < b)) fraction = 1;
    const isHere = state === "open" && !hereMarked;
    if (isHere) hereMarked = true;
    const isLocked = state === "locked";
    const interfaceFace = u.k === "word" || u.rev !== undefined;
    const row = stopRow();
    const button = row.firstElementChild as HTMLButtonElement;
    const [circle, text, ring] = button.children;
    if (isLocked) circle.append(iconTemplates().padlock.cloneNode(true));
    else if (state === "done") circle.append(iconTemplates().check.cloneNode(true));
    else circle.textContent = String(u.n);
    button.className = `stop is-${state}${isHere ? " is-here" : ""}`;
    // Attributes, not `dataset`: that builds a map object for every row.
    button.setAttribute("data-u", u.u);
    button.setAttribute("data-n", String(i));
    button.setAttribute("data-state", state);
    // The name holds the visible text whole (number, title, subtitle), so that speech control finds it.
    button.setAttribute("aria-label", [`Escale ${u.n}`, u.ti, u.sub, STATE_TEXT[state]].filter(Boolean).join(", "));
    if (isLocked) {
      button.disabled = true;
      button.setAttribute("aria-disabled", "true");
    }
    if (isHere) button.setAttribute("aria-current", "step");
    const [title, sub] = text.children;
    if (interfaceFace) title.classList.remove("glyph");
    title.textContent = u.ti;
    sub.textContent = u.sub;
    ring.lastElementChild?.setAttribute("stroke-dasharray", dashArray(fraction));
    // A round cap would draw a dot for an empty ring.
    if (fraction <= 0) ring.lastElementChild?.setAttribute("stroke-linecap", "butt");
    group?.append(row);
  };
  const first = split ? Math.min(FIRST_SCREEN_STOPS, units.length) : units.length;
  let firstFrame = split;
  for (let i = 0; i < first; i++) addStop(units[i], i);
  firstFrame = false;
  fill(list, ...out);
  if (first === units.length) {
    settled();
    return;
  }
  afterFrameOf(list, () => {
    // A repaint in between has rebuilt the whole route already.
    if (mine !== generation) return;
    out.length = 0;
    for (let i = first; i < units.length; i++) addStop(units[i], i);
    list.append(...out);
    settled();
  });
}

/** One listener for every stop: a tap on an open or done stop starts its lesson. */
function onRouteTap(ev: Event): void {
  const button = (ev.target as HTMLElement).closest<HTMLButtonElement>("button.stop");
  if (!button || button.disabled) return;
  const unit = current().units[Number(button.dataset.n)];
  if (unit) startUnit(unit);
}

/** Repaints the due card and the review tab's dot. */
export function paintDue(): void {
  const n = dueCount(S.course);
  byId("due-n").textContent = String(n);
  byId("due-lbl").textContent = n === 0 ? "Rien à revoir" : plural(n, "carte à revoir", "cartes à revoir");
  byId("due-sub").textContent =
    n === 0
      ? "Avance sur le parcours, les révisions reviendront d'elles-mêmes."
      : "La répétition espacée te ressert ce que tu es en train d'oublier.";
  const go = byId<HTMLButtonElement>("due-go");
  go.disabled = n === 0;
  go.classList.toggle("accent", n > 0);
  byId("review-dot").hidden = n === 0;
}

/** Builds the route view's fixed parts: the due card and the list. */
export function buildRouteView(): void {
  fill(
    byId("view-route"),
    el(
      "div",
      { class: "card due-card" },
      el(
        "div",
        { class: "due-count" },
        el("span", { class: "due-n display", id: "due-n" }, "0"),
        el("span", { class: "due-lbl", id: "due-lbl" }, "carte à revoir"),
      ),
      el(
        "p",
        { class: "due-sub note", id: "due-sub" },
        "La répétition espacée te ressert ce que tu es en train d'oublier.",
      ),
      el("button", { type: "button", class: "btn", id: "due-go", onclick: () => startReview() }, "Réviser"),
    ),
    el("div", { id: "route-list", class: "route-list", onclick: onRouteTap }),
  );
}
