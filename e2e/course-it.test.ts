import { describe } from "vitest";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

const app = useBrowser();
// Twenty sections to walk: more than the default minute on a loaded machine.
describe("the Italian course", () => walksFirstStopOfEachSection(app, "it"));
