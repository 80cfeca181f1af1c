import "./trace.css";
import { setTraceScreen } from "../engine/exercises/render";
import { ecranTrace } from "./exercise";

/** Installs the trace exercise as the screen of trace cards. */
export function installHandwriting(): void {
  setTraceScreen((it) => ecranTrace(it));
}
