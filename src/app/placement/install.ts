import type { OrvaPlacement } from "../core/automation";
import { provide } from "../core/hooks";
import { sectionsDeBase } from "./bases-model";
import { paintBases, paintNiveau } from "./cards";
import { ouvrirTest, TEST, wireTestDialog } from "./dialog";

/**
 * Wires the test dialog (built when a test first opens) and fills the placement hooks (the progress
 * view's two cards, painted once that view is built); gives the placement tests' automation members.
 */
export function installPlacement(): OrvaPlacement {
  wireTestDialog();
  provide("placement", { paintNiveau, paintBases });
  return {
    testEnCours: () => (TEST ? { b: TEST.b, i: TEST.i, genre: TEST.genre } : null),
    test: ouvrirTest,
    testBlocs: () => TEST?.blocs ?? null,
    sectionsDeBase,
  };
}
