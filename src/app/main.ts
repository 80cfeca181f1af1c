// Style sheets in cascade order.
import "./core/styles.css";
import "../lib/fleurs.css";
import "./engine/lesson.css";
import "./screens/route.css";
import "./handwriting/trace.css";
import "./screens/settings.css";
import "./screens/stats.css";
import "./streak/streak.css";
import "./placement/placement.css";
import "./account/account.css";
import { installAccount } from "./account/install";
import { coreOrva, publishOrva } from "./core/automation";
import { indexCorpus, loadCorpusWhenIdle } from "./core/corpus";
import { hooks } from "./core/hooks";
import { installOverlays } from "./core/overlays";
import { installPicker } from "./core/picker";
import { installRandom } from "./core/random";
import { load, replaceRecord } from "./core/record";
import { installShell, paintAll, show } from "./core/shell";
import { applyTheme } from "./core/theme";
import { ensureViewport } from "./core/viewport";
import { installEngine, installVoice } from "./engine/install";
import { installHandwriting } from "./handwriting/install";
import { arrangeOfflineShell } from "./host/offline";
import { installPlacement } from "./placement/install";
import { installReminder, installRoute, installSettings, installStats } from "./screens/install";
import { splitNextRoute } from "./screens/route";
import { installStreak } from "./streak/install";

/** Delay from start-up to the one silent synchronisation (ms); the first paint never waits for it. */
const SYNC_AT_START_MS = 900;

/**
 * The whole wiring of the app, in start-up order. Each subsystem's `install…()` wires its controls and
 * fills its own hooks (core/hooks.ts); those with automation members return them, and they are assembled
 * into `ORVA` at the end. Only the first screen is built before the route's first frame: the hidden views,
 * the dialogs and the lesson layer build their parts when first shown or painted.
 */
function start(): void {
  ensureViewport();
  installRandom();
  replaceRecord(load());
  indexCorpus();
  installVoice();

  // Controls and views. The streak installs before the progress view, which takes in its card; the
  // placement tests, the account and the reminder install beside the views they fill, before the shell.
  // The dialogs register for Escape in this order (account, test, picker), whenever they are built.
  installOverlays();
  const engine = installEngine();
  installHandwriting();
  installStreak();
  const screens = installRoute();
  installSettings();
  installReminder();
  const account = installAccount();
  installStats();
  const placement = installPlacement();
  installShell();
  installPicker();
  arrangeOfflineShell();

  applyTheme();
  hooks.streak.dessinerEmbleme();
  // The first screen of stops goes into the first frame, the rest right after it.
  const wholeRoute = splitNextRoute();
  paintAll();
  // Lets the start-up benchmark (and any profiler) see when the route first stood.
  performance.mark("orva:route-painted");
  hooks.streak.armerMinuit();
  hooks.streak.pousserJours();
  hooks.reminder.pousserRappel();
  // A fresh page stands at its top (scroll restoration is manual): scrolling there would lay the whole
  // page out before its first frame.
  show("route");
  hooks.account.planifierSync(SYNC_AT_START_MS);
  // A driver sees the app only once the whole route exists.
  void wholeRoute.then(() => {
    publishOrva({ ...coreOrva(), ...engine, ...screens, ...placement, ...account });
    loadCorpusWhenIdle();
  });
}

start();
