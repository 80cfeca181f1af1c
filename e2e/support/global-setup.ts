import { execFileSync } from "node:child_process";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain script without types
import { serve } from "../../scripts/serve.mjs";
import { findChromium } from "./chromium";

const servers: Server[] = [];

async function serveAt(dir: string): Promise<string> {
  const server: Server = await serve(dir, 0);
  servers.push(server);
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("serveur sans port");
  return `http://127.0.0.1:${address.port}/`;
}

/**
 * Serves the built hosted delivery, and a build of the same page over a small fixture corpus
 * that holds every kind of item (the shipped courses may lack phrases, grammar or articles).
 */
export async function setup(project: TestProject): Promise<void> {
  findChromium();
  // ORVA_DIST and ORVA_E2E_OUT let parallel work trees keep their builds apart.
  const dist = process.env.ORVA_DIST ?? "dist";
  const fixtureOut = `${process.env.ORVA_E2E_OUT ?? "e2e/out"}/fixture`;
  execFileSync("npx", ["vite", "build", "--outDir", fixtureOut, "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, ORVA_CORPUS_FILE: "e2e/fixtures/corpus.json" },
  });
  project.provide("baseUrl", await serveAt(`${dist}/web`));
  project.provide("fixtureUrl", await serveAt(`${fixtureOut}/web`));
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    fixtureUrl: string;
  }
}
