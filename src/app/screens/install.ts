import { ORVA } from "../core/automation";
import { unitsOf } from "../core/corpus";
import { hooks } from "../core/hooks";
import { S } from "../core/record";
import { buildRouteView, paintDue, paintRoute, unitState } from "./route";

/** Wires the views into the shell and the automation hook. */
export function installScreens(): void {
  buildRouteView();
  hooks.paintRoute = paintRoute;
  hooks.paintDue = paintDue;
  ORVA.unitState = (code: string, i: number) => unitState(unitsOf(code || S.course), i);
}
