/*
 * Drives a QrScanController through fake ports and a fake clock, checking which codes reach the
 * handler, at which millisecond, and with what feedback. `rig` builds and starts a controller on
 * fresh storage; `scan` offers it a camera sighting and `keyed` a scanner's burst, and both then
 * move the clock on. The handler given to `rig` decides whether a code is accepted, refused,
 * failed or left pending, and `calls` records what it received. `FrameLoop` adds a real
 * SightingFilter, so that the controller's "later" and "settled" answers are tested together with
 * the filter that acts on them. Scan delay and sound have to be stored before `rig` runs, because
 * the controller reads them when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferencesStore } from "../../platform/preferences_store";
import type { ScanOutcome } from "../../platform/scan_sound";
import { SightingFilter } from "../../platform/sighting_filter";
import type { SightingAnswer } from "../../platform/sighting_filter";
import type {
  PermissionRequestResult,
  PermissionResultHandler,
} from "../../shared/Permissions/permission_tools";
import type { SettingsStorage } from "../../storage/settings_storage";
import { capturedLog } from "../../test_support/captured_log";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import { QrScanController, pauseMillis, scanErrorMessage } from "./qr_scan_controller";
import type {
  QrScanHandler,
  QrScanHandlerArgs,
  QrScanPermissions,
  QrScanTypes,
} from "./qr_scan_controller";

/**
 * Both are replaced before each test, so a setting stored by one test does not reach the next.
 */
let store: PreferencesStore;
let settings: SettingsStorage;

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; a statement that began
  // with a brace would be parsed as a block.
  ({
    store,
    helper: { settings },
  } = await freshStorage());
  // Only the controller's timers: the IndexedDB fake keeps its own real scheduling.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // Without this the faked setTimeout would still be installed while the next beforeEach opens its
  // storage.
  vi.useRealTimers();
});

/**
 * Camera permission under the test's control: `status` answers both the silent check and the
 * request, while `notify` plays a result that arrives by itself. Changing `status` alone tells the
 * controller nothing until it asks.
 */
class FakePermissions implements QrScanPermissions {
  handlers: PermissionResultHandler[] = [];
  status: PermissionRequestResult = "granted";
  requests = 0;
  checkCameraPermissions = () => Promise.resolve(this.status);
  requestPermissions = () => {
    this.requests++;
    return Promise.resolve(this.status);
  };
  subscribePermissionRequestResult = (h: PermissionResultHandler) => void this.handlers.push(h);
  unsubscribePermissionRequestResult = (h: PermissionResultHandler) => {
    // Matched by identity, so close() empties the list only if the controller unsubscribes the
    // very function it subscribed.
    this.handlers = this.handlers.filter((x) => x !== h);
  };
  notify(result: PermissionRequestResult) {
    for (const h of this.handlers) h(["camera"], result);
  }
}

/**
 * Numbers kept in `rig`'s local variables are exposed as functions, since a copied number would
 * stay at its starting value. The arrays and the torch object are shared and can be read directly.
 */
interface Rig {
  controller: QrScanController;
  calls: string[];
  vibrations: () => number;
  sounds: ScanOutcome[];
  effects: FakeEffects;
  dialogs: () => string[];
  torch: { on: boolean; toggles: number };
  permissions: FakePermissions;
  settingsOpened: () => number;
}

/** A started controller whose handler is `handle` (by default: accept, not complete). */
async function rig(
  scanTypes: QrScanTypes,
  handle: (args: QrScanHandlerArgs) => Promise<void> | void = (a) => a.scanSucceded(false),
): Promise<Rig> {
  const calls: string[] = [];
  let vibrations = 0;
  const sounds: ScanOutcome[] = [];
  const torch = { on: false, toggles: 0 };
  const permissions = new FakePermissions();
  const handler: QrScanHandler = async (args) => {
    // Recorded before `handle` runs, so a handler that rejects or never settles still counts, and
    // a handler that looks at `calls` finds its own scan already there.
    calls.push(args.data);
    await handle(args);
  };
  const { cubit: controller, effects } = FakeEffects.on(
    new QrScanController(scanTypes, handler, {
      camera: {
        toggleLight: () => {
          torch.toggles++;
          // The light flips on each call, as a real toggle does, so one restore too many would
          // show both in `toggles` and in `on`.
          torch.on = !torch.on;
          return Promise.resolve();
        },
        lightStatus: () => Promise.resolve(torch.on),
      },
      vibration: { vibrate: () => void vibrations++ },
      sound: { play: (outcome) => void sounds.push(outcome) },
      permissions,
      settings,
    }),
  );
  // Starting reads the scan delay and the sound setting once; a test that changes either has to do
  // it before calling `rig`.
  controller.start();
  // Advancing by zero moves no timer forward but lets promise callbacks that are already due run.
  await vi.advanceTimersByTimeAsync(0);
  expect(controller.state.delayKnown).toBe(true);
  return {
    controller,
    calls,
    vibrations: () => vibrations,
    sounds,
    effects,
    dialogs: () => effects.dialogMessages,
    torch,
    permissions,
    // Recognised by the blocked-camera title and counted over the dialogs shown, so it counts the
    // times the user was pointed to the settings, not a settings page opening.
    settingsOpened: () =>
      effects.effects.filter(
        (e) => e.kind === "dialog" && e.dialog.title === "Нет доступа к камере",
      ).length,
  };
}

/** Closes the `index`-th dialog shown so far. */
async function closeDialog(r: Rig, index: number): Promise<void> {
  // Closed dialogs stay in this list, so an index keeps its meaning: after dialog 0 is closed, the
  // next message is still dialog 1.
  const shown = r.effects.effects.flatMap((e) => (e.kind === "dialog" ? [e] : []));
  const dialog = shown[index];
  if (dialog === undefined) throw new Error("no dialog " + index);
  dialog.reply(undefined);
  // The controller forgets a message in a promise callback after the reply; without this step the
  // next scan would still find the message open and be dropped.
  await vi.advanceTimersByTimeAsync(0);
}

/** Offers `text` to the controller, then lets `ms` pass. */
async function scan(r: Rig, text: string, ms = 0): Promise<void> {
  // The answer is ignored here, so a code answered "later" is simply lost; the tests that need it
  // offered again use `FrameLoop`.
  r.controller.onCode(text);
  await vi.advanceTimersByTimeAsync(ms);
}

describe("QrScanController taking scans", () => {
  it("takes one of two results within 200 ms, and the next after the window", async () => {
    // A handler still running does not hold scans back: only the busy window does.
    const r = await rig("datamatrix", () => new Promise<void>(() => undefined));
    // The window opened by "a" runs from 0 to 200 ms: "b" at 199 ms is held off, "c" at 200 ms is
    // taken.
    await scan(r, "a", 199);
    await scan(r, "b", 1);
    await scan(r, "c");
    expect(r.calls).toEqual(["a", "c"]);
    // The vibration comes from accepting or refusing, not from taking a code, and this handler
    // does neither.
    expect(r.vibrations()).toBe(0);
  });

  it("drops scans while the message dialog is open, also after the busy window", async () => {
    const r = await rig("datamatrix", (a) => a.showMessage("Код уже отсканирован"));
    // Five seconds outlast the 200 ms window by far, so only the open message can be what stops
    // "b".
    await scan(r, "a", 5000);
    expect(r.dialogs()).toEqual(["Код уже отсканирован"]);
    await scan(r, "b", 300);
    expect(r.calls).toEqual(["a"]);
    await closeDialog(r, 0);
    await scan(r, "c");
    expect(r.calls).toEqual(["a", "c"]);
    // One for each refusal, "a" and "c"; the dropped "b" gives no feedback.
    expect(r.vibrations()).toBe(2);
  });

  it.each([
    ["ean13", 3, 3000],
    ["ean13", 0.3, 300],
    ["ean13", undefined, 1000],
    ["datamatrix", 3, 1000],
    ["all", 0.3, 1000],
  ] as const)(
    "on a %s screen with delay %s s pauses %d ms after a success",
    async (scanTypes, delay, pause) => {
      // With undefined nothing is stored, and the EAN-13 screen falls back to a one-second pause.
      if (delay !== undefined) await settings.setCameraScanDelay(delay);
      const r = await rig(scanTypes);
      // With a 300 ms pause "b" comes at 299 ms and "c" at 300 ms. Even this shortest pause is
      // longer than the 200 ms busy window, so it is the pause that is measured.
      await scan(r, "a", pause - 1);
      await scan(r, "b", 1);
      await scan(r, "c");
      expect(r.calls).toEqual(["a", "c"]);
      expect(r.vibrations()).toBe(2);
    },
  );

  it("stops taking codes for good once the work is complete", async () => {
    // `calls` already holds the current code, so "a" sees length 1 and passes false, while "b"
    // sees 2 and completes the work.
    const r = await rig("datamatrix", (a) => a.scanSucceded(r.calls.length === 2));
    await scan(r, "a", 1000);
    // A whole minute passes to show that completion starts no pause that could run out and let the
    // camera in again.
    await scan(r, "b", 60_000);
    await scan(r, "c", 1000);
    expect(r.calls).toEqual(["a", "b"]);
    expect(r.controller.state.completed).toBe(true);
  });

  it("keeps scans back until both the dialog has closed and the pause has run out", async () => {
    const r = await rig("datamatrix", (a) => {
      a.showMessage("Добавлено в другую строку");
      a.scanSucceded(false);
    });
    // The pause ends at 1000 ms, yet "b" at 2000 ms is still dropped because the dialog is open.
    await scan(r, "a", 2000);
    expect(r.vibrations()).toBe(2);
    await scan(r, "b");
    await closeDialog(r, 0);
    await scan(r, "c");
    expect(r.calls).toEqual(["a", "c"]);

    // Closing early does not cut the pause short.
    await closeDialog(r, 1);
    // "c" was taken at 2000 ms, so its pause lasts until 3000 ms: "d" at 2000 and "e" at 2999 are
    // held off, "f" at 3000 is taken.
    await scan(r, "d", 999);
    await scan(r, "e", 1);
    await scan(r, "f");
    expect(r.calls).toEqual(["a", "c", "f"]);
  });

  it("shows the error message when the handler fails, and scanning goes on", async () => {
    const logged = capturedLog();
    const r = await rig("datamatrix", () => Promise.reject(new Error("boom")));
    // A failed handler starts no pause, so once the 200 ms window is over only the error message
    // is in the way.
    await scan(r, "a", 200);
    expect(r.dialogs()).toEqual([scanErrorMessage]);
    expect(r.vibrations()).toBe(1);
    await closeDialog(r, 0);
    await scan(r, "b");
    expect(r.calls).toEqual(["a", "b"]);
    // The second line belongs to "b", whose handler rejects as well.
    expect(logged).toEqual([
      "qr scan: scan handler failed: Error: boom",
      "qr scan: scan handler failed: Error: boom",
    ]);
  });

  it("takes nothing once closed", async () => {
    const r = await rig("datamatrix");
    r.controller.close();
    await scan(r, "a");
    expect(r.calls).toEqual([]);
  });

  it.each([
    [1.1, 1100],
    [4.35, 4350],
    [0, 0],
    [-1, 1000],
    [Number.NaN, 1000],
  ])("turns %s s into %d whole ms", (seconds, ms) => {
    // Zero is a valid duration and means no pause, while -1 and NaN are no durations and become
    // the default 1000.
    expect(pauseMillis(seconds)).toBe(ms);
  });
});

describe("QrScanController codes it cannot take yet", () => {
  // [situation, handler, what happens before, the code offered, its answer, codes handled].
  type Case = readonly [
    string,
    (args: QrScanHandlerArgs) => Promise<void> | void,
    (r: Rig) => Promise<void>,
    string,
    SightingAnswer,
    readonly string[],
  ];
  const accept = (a: QrScanHandlerArgs) => a.scanSucceded(false);
  const refuse = (a: QrScanHandlerArgs) => a.showMessage("Упаковка уже отсканирована!");
  // Neither accepts nor refuses, so only the busy window is left to hold the next code back.
  const never = () => new Promise<void>(() => undefined);
  // Waiting 100 ms lands inside the 200 ms busy window; waiting 500 ms lands after it but inside
  // the 1000 ms pause. "later" is expected just where time alone will free the scanner for a
  // different code.
  it.each<Case>([
    ["nothing holds it", accept, async () => undefined, "b", "settled", ["b"]],
    ["another code's busy window", never, (r) => scan(r, "a", 100), "b", "later", ["a"]],
    ["another code's pause", accept, (r) => scan(r, "a", 500), "b", "later", ["a"]],
    ["the pause of the code itself", accept, (r) => scan(r, "a", 500), "a", "settled", ["a"]],
    ["the busy window of the code itself", never, (r) => scan(r, "a", 100), "a", "settled", ["a"]],
    ["an open message", refuse, (r) => scan(r, "a", 500), "b", "settled", ["a"]],
    [
      "an open message during a pause",
      (a) => {
        // Message and pause are both on here, and the message is checked first, so "b" is dropped
        // rather than asked for again.
        a.showMessage("Добавлено в другую строку");
        a.scanSucceded(false);
      },
      (r) => scan(r, "a", 500),
      "b",
      "settled",
      ["a"],
    ],
    [
      "the work complete",
      (a) => a.scanSucceded(true),
      (r) => scan(r, "a", 5000),
      "b",
      "settled",
      ["a"],
    ],
    ["the screen closed", accept, async (r) => r.controller.close(), "b", "settled", []],
  ])("during %s the answer is right", async (_, handle, before, code, answer, handled) => {
    const r = await rig("datamatrix", handle);
    await before(r);
    // Called directly because `scan` discards the answer, which is what this table is about.
    expect(r.controller.onCode(code)).toBe(answer);
    await vi.advanceTimersByTimeAsync(0);
    // The list includes codes taken in the preparation step, so ["a"] means that the offered code
    // was not handled.
    expect(r.calls).toEqual(handled);
  });
});

/** The camera's side: frames every 100 ms through the sighting filter, answers as the reader does. */
class FrameLoop {
  private readonly _filter = new SightingFilter();
  /**
   * The filter is told the time instead of reading a clock, so this counter has to advance in step
   * with the fake timers, 100 ms a frame.
   */
  private _now = 0;

  constructor(private readonly _controller: QrScanController) {}

  /** `count` frames in a row that show `texts`. */
  async show(texts: readonly string[], count = 1): Promise<void> {
    for (let i = 0; i < count; i++) {
      for (const text of this._filter.next(texts, this._now)) {
        // Only "later" puts the code back for another offer; after "settled" the filter treats
        // this sighting as dealt with.
        if (this._controller.onCode(text) === "later") this._filter.holdBack(text);
      }
      this._now += 100;
      await vi.advanceTimersByTimeAsync(100);
    }
  }
}

describe("QrScanController with the camera's sightings", () => {
  it("takes a second package shown during the pause once the pause is over, and not the first again", async () => {
    const r = await rig("datamatrix");
    const camera = new FrameLoop(r.controller);
    await camera.show(["a"], 3);
    // The next package comes in while the first is still in view.
    await camera.show(["a", "b"], 5);
    // Eight frames end at 800 ms, still inside the pause of "a". The pause ends at 1000 ms, within
    // the next five frames, and "b" is then handed over.
    expect(r.calls).toEqual(["a"]);
    await camera.show(["a", "b"], 5);
    expect(r.calls).toEqual(["a", "b"]);
    // Three seconds cover the pause of "b" and more; neither code in view may be taken a second
    // time.
    await camera.show(["a", "b"], 30);
    expect(r.calls).toEqual(["a", "b"]);
    expect(r.vibrations()).toBe(2);
  });

  it("takes a code shown in the busy window once the window is over, the first handler still busy", async () => {
    const r = await rig("datamatrix", () => new Promise<void>(() => undefined));
    const camera = new FrameLoop(r.controller);
    await camera.show(["a"]);
    await camera.show(["b"], 1);
    expect(r.calls).toEqual(["a"]);
    // "b" was first offered at 100 ms and told "later"; the window ends at 200 ms, where these
    // frames begin.
    await camera.show(["b"], 2);
    expect(r.calls).toEqual(["a", "b"]);
  });

  it("does not take a code held back during the pause that is out of view when it ends", async () => {
    const r = await rig("datamatrix");
    const camera = new FrameLoop(r.controller);
    await camera.show(["a"]);
    await camera.show(["b"], 2);
    // "b" is last seen at 200 ms, and the empty frames run from 300 ms past the end of the pause
    // at 1000 ms. A held-back code needs a frame that shows it, so nothing is taken.
    await camera.show([], 15);
    expect(r.calls).toEqual(["a"]);
    // Back in view later: a new sighting, taken as usual.
    await camera.show(["b"]);
    expect(r.calls).toEqual(["a", "b"]);
  });

  it("drops a code shown while a message is open, also once it is closed, until it is shown anew", async () => {
    const r = await rig("datamatrix", (a) =>
      a.data === "a" ? a.showMessage("Упаковка уже отсканирована!") : a.scanSucceded(false),
    );
    const camera = new FrameLoop(r.controller);
    await camera.show(["a"]);
    await camera.show(["b"], 5);
    await closeDialog(r, 0);
    // With the message closed the controller would accept "b"; what keeps it out is the earlier
    // "settled" answer, which ended this sighting for the filter.
    await camera.show(["b"], 15);
    expect(r.calls).toEqual(["a"]);
    await camera.show([], 15);
    await camera.show(["b"]);
    expect(r.calls).toEqual(["a", "b"]);
  });

  it("does not hand the accepted code over again when it comes back within a long pause", async () => {
    await settings.setCameraScanDelay(3);
    const r = await rig("ean13");
    const camera = new FrameLoop(r.controller);
    await camera.show(["a"]);
    await camera.show([], 12);
    // A new sighting of the accepted code inside its pause, held in view past the pause.
    await camera.show(["a"], 40);
    // The pause runs to 3000 ms and "a" stays in view from 1300 to beyond 5000 ms. Answering
    // "later" would have it taken again at 3000 ms, so the code taken last gets "settled".
    expect(r.calls).toEqual(["a"]);
    expect(r.dialogs()).toEqual([]);
  });
});

/** A hardware scanner's burst, then `ms` pass. */
async function keyed(r: Rig, text: string, ms = 0): Promise<void> {
  r.controller.onKeyboardScan(text);
  await vi.advanceTimersByTimeAsync(ms);
}

describe("QrScanController with a keyboard-wedge scanner", () => {
  it.each([
    ["\u001d", "01046~91EE~92ab", "01046~91EE~92ab"],
    ["~", "01046~91EE~92ab", "01046\u001d91EE\u001d92ab"],
    ["<GS>", "01046<GS>91EE", "01046\u001d91EE"],
  ])("with %j for GS hands %j to the handler as %j", async (substitute, typed, handed) => {
    await settings.setGsSubstitute(substitute);
    const r = await rig("datamatrix");
    await keyed(r, typed);
    expect(r.calls).toEqual([handed]);
  });

  it("takes bursts typed during the pause once it is over, in turn, the same code again too", async () => {
    const r = await rig("datamatrix");
    await keyed(r, "a");
    await keyed(r, "a");
    // The second "a" and "b" are queued at 0 ms, and 999 ms bring the clock to just before the
    // pause ends.
    await keyed(r, "b", 999);
    // The camera's sighting of the code just taken is not handed over again.
    await scan(r, "a", 0);
    expect(r.calls).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(["a", "a"]);
    // Each queued code starts a pause of its own when accepted, so "b" follows at 2000 ms and not
    // together with the second "a".
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toEqual(["a", "a", "b"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.calls).toEqual(["a", "a", "b"]);
  });

  it("takes a burst typed during the busy window once it ends, the first handler still busy", async () => {
    const r = await rig("datamatrix", () => new Promise<void>(() => undefined));
    await keyed(r, "a", 100);
    await keyed(r, "b", 99);
    expect(r.calls).toEqual(["a"]);
    // The end of the busy window itself takes the next queued burst; the pending handler is not
    // waited for.
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(["a", "b"]);
  });

  it("closes a message for a burst and answers the burst in its place; the camera's codes wait", async () => {
    const r = await rig("datamatrix", (a) =>
      a.data === "new" ? a.scanSucceded(false) : a.showMessage("Упаковка уже отсканирована!"),
    );
    // Lists only the dialogs still on screen, whereas `r.dialogs()` keeps the closed ones too.
    const open = () => r.effects.openDialogs.map((d) => d.subject.message);
    await keyed(r, "taken", 1000);
    expect(open()).toEqual(["Упаковка уже отсканирована!"]);
    // Pressed again: the message gives way to the answer of this press.
    await keyed(r, "taken");
    expect(r.calls).toEqual(["taken", "taken"]);
    // Two messages were shown but one is open: the controller aborts the old one before it hands
    // the new burst to the handler.
    expect(r.dialogs()).toHaveLength(2);
    expect(open()).toHaveLength(1);
    await scan(r, "camera", 5000);
    expect(r.calls).toEqual(["taken", "taken"]);
    // Typed in the busy window of the press before: answered as the window ends.
    await keyed(r, "taken", 100);
    await keyed(r, "new", 99);
    expect(r.calls).toEqual(["taken", "taken", "taken"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(["taken", "taken", "taken", "new"]);
    expect(open()).toEqual([]);
    // Three refusals of "taken" and one acceptance of "new"; the camera's code added none.
    expect(r.vibrations()).toBe(4);
  });

  it("answers bursts once the work is complete, those typed in its busy window too", async () => {
    const taken = new Set<string>();
    const r = await rig("datamatrix", (a) => {
      if (taken.has(a.data)) return a.showMessage("Упаковка уже отсканирована!");
      taken.add(a.data);
      a.scanSucceded(true);
    });
    await keyed(r, "a", 100);
    // Queued at 100 ms and taken at 200 ms, when the window of the first press ends. Completed
    // work has no pause to wait for.
    await keyed(r, "a", 100);
    expect(r.controller.state.completed).toBe(true);
    expect(r.calls).toEqual(["a", "a"]);
    // Typed at 200 ms, in the window the second press has just opened, so it is taken at 400 ms
    // and its message replaces the earlier one.
    await keyed(r, "a", 5000);
    expect(r.calls).toEqual(["a", "a", "a"]);
    expect(r.dialogs()).toHaveLength(2);
    expect(r.effects.openDialogs).toHaveLength(1);
    // The camera stays stopped.
    await scan(r, "b", 5000);
    expect(r.calls).toEqual(["a", "a", "a"]);
    expect(r.vibrations()).toBe(3);
  });

  it("answers a burst held back in the pause once a slower handler completes the work", async () => {
    // Filled in when the handler receives "slow", which lets the test choose the moment that scan
    // completes the work.
    let complete: () => void = () => undefined;
    const r = await rig("datamatrix", (a) => {
      if (a.data === "slow")
        return new Promise<void>((done) => (complete = done)).then(() => a.scanSucceded(true));
      a.scanSucceded(false);
    });
    await keyed(r, "slow", 300);
    await keyed(r, "fast", 300);
    await keyed(r, "held", 300);
    expect(r.calls).toEqual(["slow", "fast"]);
    // At 900 ms the pause of "fast" would run until 1300 ms; completing the work cancels it and
    // releases "held" at once.
    complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual(["slow", "fast", "held"]);
  });

  it("takes bursts with no camera at all", async () => {
    const r = await rig("datamatrix");
    r.permissions.status = "deniedPermanently";
    // The permission check behind this gives the blocked state; bursts are still taken because
    // their path looks at neither the permission nor the camera.
    await r.controller.cameraFailed();
    expect(r.controller.state.permission).toBe("deniedPermanently");
    await keyed(r, "a", 1000);
    await keyed(r, "b");
    expect(r.calls).toEqual(["a", "b"]);
  });
});

describe("QrScanController feedback", () => {
  it.each<[string, (a: QrScanHandlerArgs) => void, ScanOutcome[]]>([
    ["an accepted scan", (a) => a.scanSucceded(false), ["accepted"]],
    ["a refusal", (a) => a.showMessage("Сканируйте двумерный ШК с упаковки!"), ["refused"]],
    [
      "a comment, then the acceptance",
      (a) => (a.showMessage("x"), a.scanSucceded(false)),
      ["refused", "accepted"],
    ],
  ])("%s sounds and flashes as such, beside the vibration", async (_, handle, outcomes) => {
    const r = await rig("datamatrix", handle);
    expect(r.controller.state.flash).toBeUndefined();
    await scan(r, "a");
    expect(r.sounds).toEqual(outcomes);
    expect(r.vibrations()).toBe(outcomes.length);
    // The state keeps only the latest outcome, so a comment followed by an acceptance ends as
    // "accepted" with a count of 2.
    expect(r.controller.state.flash).toBe(outcomes.at(-1));
    expect(r.controller.state.flashCount).toBe(outcomes.length);
  });

  it("flashes each scan anew, and sounds nothing with the sound turned off", async () => {
    await settings.setScanSoundOn(false);
    const r = await rig("datamatrix");
    await scan(r, "a", 1000);
    await keyed(r, "b");
    expect(r.sounds).toEqual([]);
    expect(r.vibrations()).toBe(2);
    expect(r.controller.state.flash).toBe("accepted");
    // Both outcomes are "accepted", so the count is the only thing that tells the second flash
    // from the first.
    expect(r.controller.state.flashCount).toBe(2);
  });
});

describe("QrScanController torch", () => {
  it("restores a stored torch once, 500 ms after the camera is shown", async () => {
    await settings.setFlashOn(true);
    const r = await rig("datamatrix");
    // Without a started camera this call sets no timer, so the second that follows switches
    // nothing.
    r.controller.cameraAreaShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.torch.toggles).toBe(0);

    // Starting already schedules the restore; the call after it finds that timer pending and adds
    // none, so the light is switched once.
    r.controller.cameraStarted();
    r.controller.cameraAreaShown();
    await vi.advanceTimersByTimeAsync(499);
    expect(r.torch.toggles).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.torch).toEqual({ on: true, toggles: 1 });
    expect(r.controller.state.flashOn).toBe(true);

    // Later draws find the two agreeing.
    r.controller.cameraAreaShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.torch.toggles).toBe(1);
  });

  it("leaves the torch alone when nothing is stored", async () => {
    const r = await rig("datamatrix");
    r.controller.cameraStarted();
    // The restore timer still fires at 500 ms, but finds no stored value to compare with the
    // torch.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.torch.toggles).toBe(0);
  });

  it("the flash button switches the light and stores its status", async () => {
    const r = await rig("datamatrix");
    await r.controller.toggleFlash();
    expect(r.controller.state.flashOn).toBe(true);
    expect(settings.getFlashOn()).toBe(true);
    // Read from the store itself as well, which pins the key and the type the setting is saved
    // under.
    expect(store.get("flash_on", "bool")).toBe(true);
    await r.controller.toggleFlash();
    expect(r.controller.state.flashOn).toBe(false);
    expect(store.get("flash_on", "bool")).toBe(false);
  });
});

describe("QrScanController camera permission", () => {
  it("follows the permission results while started, and not once closed", async () => {
    const r = await rig("datamatrix");
    r.permissions.notify("deniedPermanently");
    expect(r.controller.state.permission).toBe("deniedPermanently");
    r.controller.close();
    expect(r.permissions.handlers).toEqual([]);
  });

  it("asks again when denied and points to the settings when blocked", async () => {
    const r = await rig("datamatrix");
    r.permissions.notify("denied");
    await r.controller.onPermissionButton();
    expect(r.permissions.requests).toBe(1);
    // The request answers with the fake's default status, "granted".
    expect(r.controller.state.permission).toBe("granted");

    r.permissions.notify("deniedPermanently");
    // Not awaited yet: the call finishes only after the dialog is answered, so awaiting it here
    // would hang the test.
    const pressed = r.controller.onPermissionButton();
    expect(r.settingsOpened()).toBe(1);
    expect(r.effects.answer("Ok").message).toContain("разрешите доступ к камере");
    await pressed;
    expect(r.permissions.requests).toBe(1);
  });

  it("on resume sets granted only when granted", async () => {
    const r = await rig("datamatrix");
    r.permissions.notify("denied");
    r.permissions.status = "deniedPermanently";
    await r.controller.onResumed();
    // The check reports a block, but resuming acts on "granted" alone, so the earlier "denied"
    // stays.
    expect(r.controller.state.permission).toBe("denied");
    r.permissions.status = "granted";
    await r.controller.onResumed();
    expect(r.controller.state.permission).toBe("granted");
  });

  it("opens a camera that failed for want of permission again once it is granted", async () => {
    const r = await rig("datamatrix");
    r.permissions.status = "denied";
    await r.controller.cameraFailed();
    expect(r.controller.state.permission).toBe("denied");
    expect(r.controller.state.cameraGeneration).toBe(0);
    r.permissions.notify("granted");
    // Reopening needs both a camera that failed and a change to "granted". It clears the failure,
    // so the next "granted" leaves the count at 1.
    expect(r.controller.state.cameraGeneration).toBe(1);
    // Granted again later: the camera is not reopened for nothing.
    r.permissions.notify("granted");
    expect(r.controller.state.cameraGeneration).toBe(1);
  });

  it("does not reopen a camera that failed with the permission granted", async () => {
    const r = await rig("datamatrix");
    // The check finds the permission granted, so the failure has another cause, and a later
    // "granted" is no change that could trigger reopening.
    await r.controller.cameraFailed();
    r.permissions.notify("granted");
    expect(r.controller.state).toMatchObject({ permission: "granted", cameraGeneration: 0 });
  });
});
