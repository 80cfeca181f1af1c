/*
 * Checks which sync address is read back from a store and in what form one is written. Each case
 * passes its own store, backed by a Map, throwing or null, and a fixed default, so neither
 * localStorage nor the page is consulted.
 */
import { describe, expect, it } from "vitest";
import { poserServeur, type StockageAdresse, serveur, URL_KEY } from "./serveur";

const memoire = (initial: Record<string, string> = {}): StockageAdresse & { m: Map<string, string> } => {
  const m = new Map(Object.entries(initial));
  // An absent key must read as null, since `serveur` falls back to the default on null but returns
  // an empty text as it stands.
  return { m, getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
};
const casse: StockageAdresse = {
  getItem: () => {
    throw new Error("indisponible");
  },
  setItem: () => {
    throw new Error("plein");
  },
};
const defaut = () => "https://sync.example.org";

describe("the server address", () => {
  it.each([
    ["never set: the default", memoire(), "https://sync.example.org"],
    ["set", memoire({ [URL_KEY]: "http://127.0.0.1:4173" }), "http://127.0.0.1:4173"],
    ["removed by the learner: none, never the default", memoire({ [URL_KEY]: "" }), ""],
    ["an unreadable store: the default", casse, "https://sync.example.org"],
    ["no store at all: the default", null, "https://sync.example.org"],
  ])("%s", (_nom, store, attendu) => {
    expect(serveur(store, defaut)).toBe(attendu);
  });

  it("stores an address without its trailing slashes, and a removal as an empty text", () => {
    const store = memoire();
    poserServeur("https://sync.example.org//", store);
    expect(store.m.get(URL_KEY)).toBe("https://sync.example.org");
    poserServeur(null, store);
    expect(store.m.get(URL_KEY)).toBe("");
    // The stored "" is not null, so the default stays unused after a removal.
    expect(serveur(store, defaut)).toBe("");
    expect(() => poserServeur("https://x.example.org", casse)).not.toThrow();
  });
});
