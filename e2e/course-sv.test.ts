import { describe } from "vitest";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

const app = useBrowser();
// Nineteen sections to walk: more than the default minute on a busy machine.
describe("the Swedish course", () => walksFirstStopOfEachSection(app, "sv"));
