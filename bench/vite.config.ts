import { defineConfig } from "vite";
import { defines, readSettings } from "../build.config";
import { corpusPlugin } from "../src/data/build/plugin";
import { SHIPPED_ITEMS } from "./scale";

// The engine benchmark page, over a corpus grown to the shipped scale.
export default defineConfig({
  root: "bench",
  base: "./",
  plugins: [corpusPlugin({ padTo: SHIPPED_ITEMS })],
  define: defines(readSettings()),
  build: { outDir: "out/engine", emptyOutDir: true, rollupOptions: { input: "bench/engine.html" } },
});
