import type { IncomingMessage, ServerResponse } from "node:http";

/** How the static handler serves its folder. */
export interface OptionsStatique {
  /** Rewrites each HTML page before it is sent. */
  page?: (html: string) => string;
}

/** A request handler that answers with the file the path names inside `dossier`, never one outside it. */
export function statique(
  dossier: string,
  options?: OptionsStatique,
): (req: IncomingMessage, res: ServerResponse) => void;
