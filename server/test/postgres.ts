/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, started on a
 * free loopback port, removed when stopped. PostgreSQL refuses to run as root, so under root the cluster
 * belongs to a dedicated system user, created on first use.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The system user that owns test clusters when the tests run as root. */
const UTILISATEUR = "orvalis-pg";

/** A running cluster. */
export interface Postgres {
  url: string;
  arreter(): Promise<void>;
}

/** The folder of PostgreSQL's server programs: PG_BIN, else Debian's newest, else the PATH. */
export function dossierPostgres(): string | null {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const racine = "/usr/lib/postgresql";
  if (existsSync(racine)) {
    const versions = readdirSync(racine)
      .filter((v) => existsSync(join(racine, v, "bin", "pg_ctl")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(racine, versions[0], "bin");
  }
  const r = spawnSync("sh", ["-c", "command -v pg_ctl"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() ? join(r.stdout.trim(), "..") : null;
}

function portLibre(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once("error", ko);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

const estRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

function commeProprietaire(programme: string, args: string[]): void {
  const [cmd, tous] = estRoot() ? ["runuser", ["-u", UTILISATEUR, "--", programme, ...args]] : [programme, args];
  execFileSync(cmd, tous, { stdio: ["ignore", "pipe", "pipe"] });
}

/** Starts a new cluster; fails with the reason when PostgreSQL is not installed or does not start. */
export async function demarrerPostgres(): Promise<Postgres> {
  const bin = dossierPostgres();
  if (!bin) throw new Error("PostgreSQL introuvable: installer le paquet postgresql (ou donner PG_BIN)");
  let proprietaire: { uid: number; gid: number } | null = null;
  if (estRoot()) {
    if (spawnSync("id", ["-u", UTILISATEUR]).status !== 0) {
      execFileSync("useradd", ["--system", "--no-create-home", "--shell", "/usr/sbin/nologin", UTILISATEUR]);
    }
    const id = (o: string) => Number(execFileSync("id", [o, UTILISATEUR], { encoding: "utf8" }).trim());
    proprietaire = { uid: id("-u"), gid: id("-g") };
  }
  const dossier = mkdtempSync(join(tmpdir(), "orvalis-pg-"));
  if (proprietaire) chownSync(dossier, proprietaire.uid, proprietaire.gid);
  const donnees = join(dossier, "donnees");
  const port = await portLibre();
  const utilisateur = proprietaire ? UTILISATEUR : (process.env.USER ?? "postgres");
  commeProprietaire(join(bin, "initdb"), [
    "-D",
    donnees,
    "-U",
    utilisateur,
    "--auth=trust",
    "--encoding=UTF8",
    "--no-locale",
    "--no-sync",
  ]);
  // Loopback only, a socket folder of its own, and no durability: the cluster lives for one run.
  const reglages = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dossier} -c fsync=off -c synchronous_commit=off -c max_connections=200`;
  commeProprietaire(join(bin, "pg_ctl"), [
    "-D",
    donnees,
    "-o",
    reglages,
    "-l",
    join(dossier, "journal"),
    "-w",
    "start",
  ]);
  let arrete = false;
  return {
    url: `postgres://${utilisateur}@127.0.0.1:${port}/postgres`,
    async arreter() {
      if (arrete) return;
      arrete = true;
      try {
        commeProprietaire(join(bin, "pg_ctl"), ["-D", donnees, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dossier, { recursive: true, force: true });
      }
    },
  };
}
