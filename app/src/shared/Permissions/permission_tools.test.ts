/*
 * Checks PermissionTools against an in-memory port that stands in for the browser. The cases cover
 * the mapping of states to results, the request flow with its notifications, and the order and end
 * of subscriptions.
 */
import { describe, expect, it, vi } from "vitest";
import type { CameraPermissionPort, CameraPermissionState } from "./camera_permission_port";
import { PermissionTools } from "./permission_tools";

class FakePort implements CameraPermissionPort {
  listeners: ((state: CameraPermissionState) => void)[] = [];
  requests = 0;
  constructor(
    public state: CameraPermissionState,
    /** The state the user leaves behind when the prompt is shown. */
    private readonly _answer: CameraPermissionState = state,
  ) {}
  query = () => Promise.resolve(this.state);
  /**
   * The state must change before the promise resolves, because after a refusal the tools query the
   * port again to tell "prompt" from "denied".
   */
  request = () => {
    this.requests++;
    this.state = this._answer;
    return Promise.resolve(this._answer === "granted");
  };
  /**
   * The returned unsubscribe does nothing, so listeners stay registered for the life of the fake.
   */
  onChange = (listener: (state: CameraPermissionState) => void) => {
    this.listeners.push(listener);
    return () => undefined;
  };
  change(state: CameraPermissionState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

describe("PermissionTools", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedPermanently"],
  ] as const)("maps the browser state %s to %s", async (state, result) => {
    const tools = new PermissionTools(new FakePort(state));
    await expect(tools.checkCameraPermissions()).resolves.toBe(result);
  });

  it.each([
    ["granted", "granted", "granted", 0],
    ["prompt", "granted", "granted", 1],
    ["prompt", "prompt", "denied", 1],
    ["prompt", "denied", "deniedPermanently", 1],
    ["denied", "denied", "deniedPermanently", 1],
  ] as const)(
    "request from %s, left as %s, gives %s after %d prompts and tells subscribers",
    async (before, after, result, prompts) => {
      // In the row prompt, prompt, the user dismisses the prompt: request gives false, the second
      // query still finds "prompt", and the result is "denied".
      const port = new FakePort(before, after);
      const tools = new PermissionTools(port);
      const handler = vi.fn();
      tools.subscribePermissionRequestResult(handler);
      await expect(tools.requestPermissions()).resolves.toBe(result);
      expect(port.requests).toBe(prompts);
      // An already granted permission returns early, so neither a prompt nor a notification is
      // expected.
      expect(handler.mock.calls).toEqual(prompts === 0 ? [] : [[["camera"], result]]);
    },
  );

  it("listens once and tells handlers in subscription order until they unsubscribe", () => {
    const port = new FakePort("prompt");
    const tools = new PermissionTools(port);
    const calls: string[] = [];
    const first = (_: readonly string[], r: string) => calls.push("first " + r);
    const second = (_: readonly string[], r: string) => calls.push("second " + r);
    tools.subscribePermissionRequestResult(first);
    tools.subscribePermissionRequestResult(second);
    // Two handlers share one port listener; a listener for each would report every change twice.
    expect(port.listeners).toHaveLength(1);
    port.change("granted");
    tools.unsubscribePermissionRequestResult(first);
    port.change("denied");
    port.change("prompt");
    expect(calls).toEqual([
      "first granted",
      "second granted",
      "second deniedPermanently",
      "second denied",
    ]);
  });
});
