import { defineConfig } from "vite";
import { defines, readSettings } from "./build.config";
import { deliveriesPlugin } from "./scripts/deliveries";
import { corpusPlugin } from "./src/data/build/plugin";

// One page with everything inlined, emitted as the three deliveries under dist/.
export default defineConfig({
  base: "./",
  plugins: [
    corpusPlugin({ padTo: Number(process.env.ORVA_BENCH_ITEMS ?? 0), file: process.env.ORVA_CORPUS_FILE ?? "" }),
    deliveriesPlugin(),
  ],
  define: defines(readSettings()),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 100_000_000,
    cssCodeSplit: false,
    modulePreload: false,
  },
});
