import { describe } from "vitest";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

// Nineteen sections to walk, each a full lesson: more than the default minute on a busy machine.
const app = useBrowser();
describe("the German course", () => walksFirstStopOfEachSection(app, "de"));
