import { describe } from "vitest";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

// Eighteen sections, one lesson each: more than the default minute on a busy machine.
const app = useBrowser();
describe("the Spanish course", () => walksFirstStopOfEachSection(app, "es"));
