import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain script without types
import { serve } from "../../scripts/serve.mjs";
import { findChromium } from "./chromium";

let server: Server;

/** Serves the built hosted delivery once for every browser test file. */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  server = await serve("dist/web", 0);
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("serveur sans port");
  project.provide("baseUrl", `http://127.0.0.1:${address.port}/`);
}

export async function teardown(): Promise<void> {
  await new Promise((ok) => server?.close(ok));
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
