import { defineConfig } from "vitest/config";
import { defines, readSettings } from "./build.config";
import { corpusPlugin } from "./src/data/build/plugin";

export default defineConfig({
  plugins: [corpusPlugin({ strict: false })],
  define: defines(readSettings()),
  test: { include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "server/**/*.test.ts"], environment: "node" },
});
