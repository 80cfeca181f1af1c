import { provide } from "../core/hooks";
import { ecranTrace } from "./exercise";

/** Installs the trace exercise as the screen of trace cards. */
export function installHandwriting(): void {
  provide("handwriting", {
    traceScreen: (it) => {
      ecranTrace(it);
      return true;
    },
  });
}
