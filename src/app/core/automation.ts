import { unitsOf } from "./corpus";
import { DATA } from "./corpus-data";
import { S } from "./record";
import { go } from "./shell";

/** The automation hook published for an outside driver; subsystems add their members. */
export const ORVA: Record<string, unknown> = {
  state: () => S,
  get data() {
    return DATA;
  },
  go,
  unit: (code: string, n: number) => unitsOf(code)[n],
};

/** Publishes the hook on the page once start-up is complete. */
export function publishOrva(): void {
  (globalThis as unknown as { ORVA: typeof ORVA }).ORVA = ORVA;
}
