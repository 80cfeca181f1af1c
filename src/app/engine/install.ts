import type { Unit } from "../../data/types";
import { ORVA_VOIX } from "../../lib/voix";
import { ORVA } from "../core/automation";
import { IT, unitsOf } from "../core/corpus";
import { hooks } from "../core/hooks";
import { S } from "../core/record";
import { useVoiceCheck } from "./cards";
import { assurerVivier, distractors, emptyCaches } from "./distractors";
import "./exercises/render";
import { buildLessonLayer, currentCard, running, startMemo, startReview, startUnit } from "./lesson";
import { memoIds, PALIERS, palier } from "./schedule";

/** Wires the learning engine into the shell and the automation hook. */
export function installEngine(): void {
  buildLessonLayer();
  ORVA_VOIX.brancher(
    "speechSynthesis" in window
      ? { synthese: speechSynthesis, enonce: (t: string) => new SpeechSynthesisUtterance(t) }
      : null,
  );
  // Voices may arrive late; the settings' storage note is the one text that depends on them.
  ORVA_VOIX.charger(() => hooks.paintSettings());
  useVoiceCheck((lang) => ORVA_VOIX.disponible(lang));
  hooks.startReview = startReview;
  hooks.ensureSeenPool = () => {
    assurerVivier(S.course);
  };
  hooks.resetCaches = emptyCaches;
  Object.assign(ORVA, {
    startUnit: (u: Unit | string | number) => {
      const units = unitsOf(S.course);
      const unit = typeof u === "object" ? u : typeof u === "number" ? units[u] : units.find((x) => x.u === u);
      if (unit) startUnit(unit);
    },
    startReview,
    memo: startMemo,
    memoIds: (n?: number) => memoIds(n ?? 20),
    cur: () => {
      const c = currentCard();
      return c ? { card: c.card, item: c.item, i: c.i, n: c.total } : null;
    },
    palier,
    paliers: PALIERS,
    distracteurs: (id: string, n = 3, champ: "f" | "g" | "r" = "f") => {
      const it = IT[id];
      return it ? distractors(it, n, champ).map((x) => x.i) : [];
    },
    tracer: (mode: unknown) => running()?.tracer?.(mode) ?? null,
    mesurerVoisins: (n?: number) => running()?.mesurerVoisins?.(n) ?? null,
  });
}
