import { describe } from "vitest";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

// Twenty-four sections, each walked through a whole lesson: far longer than the default minute.
const app = useBrowser();
describe("the Norwegian course", () => walksFirstStopOfEachSection(app, "no"));
