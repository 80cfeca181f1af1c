import type { OrvaPlacement } from "../core/automation";
import { provide } from "../core/hooks";
import { sectionsDeBase } from "./bases-model";
import { paintBases, paintNiveau } from "./cards";
import { buildTestDialog, ouvrirTest, TEST } from "./dialog";

/**
 * Builds the test dialog and fills the placement hooks (the progress view's two cards); gives the
 * placement tests' automation members. The progress view must be built first: the cards live in it.
 */
export function installPlacement(): OrvaPlacement {
  buildTestDialog();
  provide("placement", { paintNiveau, paintBases });
  return {
    testEnCours: () => (TEST ? { b: TEST.b, i: TEST.i, genre: TEST.genre } : null),
    test: ouvrirTest,
    testBlocs: () => TEST?.blocs ?? null,
    sectionsDeBase,
  };
}
