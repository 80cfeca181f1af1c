import { describe } from "vitest";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

const app = useBrowser();
describe("the English course", () => walksFirstStopOfEachSection(app, "en"));
