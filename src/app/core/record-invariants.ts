/**
 * What every record that the app holds must satisfy, for the tests of the repair, the import and the merge.
 * Stated from the record's rules directly, without the repair's own code, so that a test cannot pass by
 * sharing a mistake with it.
 */

const MEMBERS = ["course", "srs", "u", "log", "jours", "niv", "base", "setAt", "set"];
const ENTRY = ["r", "e", "iv", "d", "l", "w"];

const plain = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && Object.getPrototypeOf(v) === Object.prototype;
const counter = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= 0 && !Object.is(v, -0);
const realDate = (v: unknown): boolean => {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(v) || v < "1970") return false;
  const t = new Date(`${v}T00:00:00Z`);
  return !Number.isNaN(t.getTime()) && t.toISOString().slice(0, 10) === v;
};

/** Every object below `v` is plain or an array, and no member is named `__proto__`. */
function walkProblems(v: unknown, path: string, out: string[]): void {
  if (Array.isArray(v)) {
    for (const [i, x] of v.entries()) walkProblems(x, `${path}[${i}]`, out);
  } else if (typeof v === "object" && v !== null) {
    if (!plain(v)) out.push(`${path}: not a plain object`);
    for (const k of Object.keys(v)) {
      if (k === "__proto__") out.push(`${path}: a __proto__ member`);
      walkProblems((v as Record<string, unknown>)[k], `${path}.${k}`, out);
    }
  } else if (typeof v === "number" && !Number.isFinite(v)) out.push(`${path}: ${v}`);
  else if (v === undefined || typeof v === "function" || typeof v === "symbol" || typeof v === "bigint")
    out.push(`${path}: not JSON`);
}

/** The invariants that `r` breaks, each as a short description; empty for a sound record. */
export function brokenInvariants(r: unknown, isCourse: (code: string) => boolean): string[] {
  const out: string[] = [];
  if (!plain(r)) return ["not a plain object"];
  if (Object.keys(r).join() !== MEMBERS.join()) out.push(`members ${Object.keys(r).join()}`);
  if (typeof r.course !== "string" || !isCourse(r.course)) out.push(`course ${String(r.course)}`);

  if (!plain(r.srs)) out.push("srs not an object");
  else
    for (const [id, entry] of Object.entries(r.srs)) {
      if (!plain(entry)) {
        out.push(`srs.${id} not an object`);
        continue;
      }
      for (const k of ENTRY) if (!counter(entry[k])) out.push(`srs.${id}.${k} ${String(entry[k])}`);
      if ("n" in entry && !counter(entry.n)) out.push(`srs.${id}.n ${String(entry.n)}`);
      if (counter(entry.e) && ((entry.e as number) < 140 || (entry.e as number) > 280)) out.push(`srs.${id}.e range`);
      if (counter(entry.iv) && (entry.iv as number) > 365) out.push(`srs.${id}.iv range`);
      if (counter(entry.d) && (entry.d as number) > 2_932_896) out.push(`srs.${id}.d after 9999`);
    }

  for (const m of ["u", "log", "niv", "base"] as const) {
    const map = r[m];
    if (!plain(map)) out.push(`${m} not an object`);
    else
      for (const [k, v] of Object.entries(map)) {
        if (!counter(v)) out.push(`${m}.${k} ${String(v)}`);
        if (m === "log" && String(Number(k)) !== k) out.push(`log key ${k}`);
      }
  }

  if (!Array.isArray(r.jours)) out.push("jours not a list");
  else for (const d of r.jours) if (!realDate(d)) out.push(`jours ${String(d)}`);

  if (typeof r.setAt !== "number" || !Number.isFinite(r.setAt) || r.setAt < 0 || Object.is(r.setAt, -0))
    out.push(`setAt ${String(r.setAt)}`);

  const set = r.set;
  if (!plain(set)) out.push("set not an object");
  else {
    for (const k of ["sound", "trace", "type", "rappel"])
      if (set[k] !== 0 && set[k] !== 1) out.push(`set.${k} ${String(set[k])}`);
    if (![10, 16, 24].includes(set.len as number)) out.push(`set.len ${String(set.len)}`);
    if (!["auto", "light", "dark"].includes(set.theme as string)) out.push(`set.theme ${String(set.theme)}`);
    if (!Number.isInteger(set.heure) || (set.heure as number) < 0 || (set.heure as number) > 1439)
      out.push(`set.heure ${String(set.heure)}`);
  }

  walkProblems(r, "", out);
  // Every save writes it whole: a record too deep to serialise would make each save fail silently.
  try {
    JSON.stringify(r);
  } catch (e) {
    out.push(`does not serialise: ${String(e)}`);
  }
  return out;
}
