import { ORVA_VOIX } from "../../lib/voix";
import type { OrvaEngine } from "../core/automation";
import { IT, unitsOf } from "../core/corpus";
import { hooks, provide } from "../core/hooks";
import { whenIdle } from "../core/idle";
import { S } from "../core/record";
import { assurerVivier, distractors, emptyCaches } from "./distractors";
import { render } from "./exercises/render";
import { currentCard, MEMO_ITEMS, running } from "./lesson";
import { startMemo, startReview, startUnit, wireLessonLayer } from "./lesson-layer";
import { memoIds, PALIERS, palier } from "./schedule";

/** Gets voice output ready; the settings' storage note is repainted when voices arrive late. */
export function installVoice(): void {
  // The engine is read on first use: reaching `speechSynthesis` sets it up, which the start (and a build
  // without sound) can do without.
  ORVA_VOIX.brancher(
    "speechSynthesis" in window
      ? {
          get synthese() {
            return speechSynthesis;
          },
          enonce: (t: string) => new SpeechSynthesisUtterance(t),
        }
      : null,
  );
  ORVA_VOIX.charger(() => hooks.screens.paintSettings());
  provide("engine", { hasVoiceFor: (lang) => ORVA_VOIX.disponible(lang) });
}

/** Wires the lesson layer and fills the engine's hooks; gives the engine's automation members. */
export function installEngine(): OrvaEngine {
  wireLessonLayer();
  provide("engine", {
    startReview,
    // The route does not need it: built when the page is idle, or by the first lesson, whichever comes first.
    ensureSeenPool: () => {
      const code = S.course;
      whenIdle(() => {
        assurerVivier(code);
      });
    },
    resetCaches: emptyCaches,
    renderCard: render,
  });
  return {
    startUnit: (u) => {
      const units = unitsOf(S.course);
      const unit = typeof u === "object" ? u : typeof u === "number" ? units[u] : units.find((x) => x.u === u);
      if (unit) startUnit(unit);
    },
    startReview,
    memo: startMemo,
    memoIds: (n) => memoIds(n ?? MEMO_ITEMS),
    cur: () => {
      const c = currentCard();
      return c ? { card: c.card, item: c.item, i: c.i, n: c.total } : null;
    },
    palier,
    paliers: PALIERS,
    distracteurs: (id, n = 3, champ = "f") => {
      const it = IT[id];
      return it ? distractors(it, n, champ).map((x) => x.i) : [];
    },
    tracer: (mode) => (running()?.tracer?.(mode) as ReturnType<OrvaEngine["tracer"]>) ?? null,
    mesurerVoisins: (n) => (running()?.mesurerVoisins?.(n) as ReturnType<OrvaEngine["mesurerVoisins"]>) ?? null,
  };
}
