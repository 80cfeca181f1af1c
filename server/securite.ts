/** Secrets at rest: the received keys as salted scrypt hashes, the session tokens as SHA-256 digests. */
import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/** scrypt cost: N (a power of two; larger is slower for an attacker and for each login), r and p. */
export interface CoutScrypt {
  N: number;
  r: number;
  p: number;
}

/** The default cost: 32 MiB and some tens of milliseconds per hash on a server core. */
export const COUT_SCRYPT: CoutScrypt = { N: 2 ** 15, r: 8, p: 1 };

const LONGUEUR_HASH = 32;

function scryptAsync(secret: string, sel: Buffer, cout: CoutScrypt): Promise<Buffer> {
  const options: ScryptOptions = { N: cout.N, r: cout.r, p: cout.p, maxmem: 256 * cout.N * cout.r + 1024 * 1024 };
  return new Promise((ok, ko) => scrypt(secret, sel, LONGUEUR_HASH, options, (e, cle) => (e ? ko(e) : ok(cle))));
}

/** Hashes a received key with a fresh 16-byte salt; the text holds the cost, so it can change later. */
export async function hacherCle(cle: string, cout: CoutScrypt = COUT_SCRYPT): Promise<string> {
  const sel = randomBytes(16);
  const hash = await scryptAsync(cle, sel, cout);
  return ["scrypt", cout.N, cout.r, cout.p, sel.toString("base64"), hash.toString("base64")].join("$");
}

/** Whether a key matches a stored hash, compared in constant time; false for a malformed hash. */
export async function verifierCle(cle: string, stocke: string): Promise<boolean> {
  const parts = stocke.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const attendu = Buffer.from(parts[5]!, "base64");
  const calcule = await scryptAsync(cle, Buffer.from(parts[4]!, "base64"), { N, r, p });
  return attendu.length === calcule.length && timingSafeEqual(attendu, calcule);
}

/** A new session token: 32 random bytes, URL-safe. */
export const nouveauJeton = (): string => randomBytes(32).toString("base64url");

/** What the store keeps of a token. A fast digest suffices: the token is random, not a password. */
export const empreinteJeton = (jeton: string): string => createHash("sha256").update(jeton).digest("hex");
