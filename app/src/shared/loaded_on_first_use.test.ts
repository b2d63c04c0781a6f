/*
 * Checks that the proxy from loadedOnFirstUse runs its loader at the first method call, shares the
 * loaded object between later calls, and runs the loader afresh after a failure. The loaders close
 * over a local variable that counts the loads or makes them fail.
 */
import { describe, expect, it } from "vitest";
import { loadedOnFirstUse } from "./loaded_on_first_use";

class Greeter {
  constructor(private readonly _name: string) {}
  async greet(who: string): Promise<string> {
    // Reads `this`, so the expected text appears only if the proxy applies the method to the
    // loaded object.
    return this._name + " greets " + who;
  }
}

describe("loadedOnFirstUse", () => {
  it("loads once, at the first call, and calls the method on the loaded port", async () => {
    let loads = 0;
    const greeter = loadedOnFirstUse(async () => {
      loads++;
      return new Greeter("A");
    });
    expect(loads).toBe(0);
    await expect(greeter.greet("B")).resolves.toBe("A greets B");
    await expect(greeter.greet("C")).resolves.toBe("A greets C");
    expect(loads).toBe(1);
  });

  it("passes a failed load on and tries again at the next call", async () => {
    let fail = true;
    const greeter = loadedOnFirstUse(async () => {
      if (fail) throw new Error("offline");
      return new Greeter("A");
    });
    await expect(greeter.greet("B")).rejects.toThrow("offline");
    // The rejected promise is no longer held, so the next call runs the loader again and finds it
    // working.
    fail = false;
    await expect(greeter.greet("B")).resolves.toBe("A greets B");
  });
});
