import { defineConfig } from "vitest/config";
import { defines, readSettings } from "./build.config";
import { corpusPlugin } from "./src/data/build/plugin";

export default defineConfig({
  plugins: [corpusPlugin({ strict: false })],
  define: defines(readSettings()),
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    // Hunspell, IPADIC and the server's slow hashes take seconds each when every test file
    // runs at once on a busy machine: a guard against hangs, not a speed target.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
