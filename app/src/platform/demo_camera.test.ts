/*
 * Covers the two halves of the demo camera: turning the marker's content into a sheet address on
 * the app's own origin, and the on/off choice that depends on that address. Neither needs a DOM or
 * a channel, as the origin is passed in as a string.
 */
import { describe, expect, it } from "vitest";
import { DemoCameraChoice, demoSheetAddress } from "./demo_camera";

const origin = "http://localhost:8080";

describe("demo camera", () => {
  // A leading slash is not enough: "//example.org/codes.html" has one too, but a URL parser takes
  // what follows as a host.
  it.each([
    ["the demo back office's marker", "/demo-codes.html", "http://localhost:8080/demo-codes.html"],
    ["no marker (a build served by a real back office)", undefined, undefined],
    ["an empty marker", "", undefined],
    ["another site", "https://example.org/codes.html", undefined],
    ["another site without a scheme", "//example.org/codes.html", undefined],
    ["a script address", "javascript:alert(1)", undefined],
  ])("the sheet of %s", (_, content, expected) => {
    expect(demoSheetAddress(content, origin)).toBe(expected);
  });

  it("is switched on only where there is a sheet, and tells its listeners", () => {
    const none = new DemoCameraChoice(undefined);
    none.toggle();
    expect([none.available, none.on]).toEqual([false, false]);

    const demo = new DemoCameraChoice("http://localhost:8080/demo-codes.html");
    const heard: boolean[] = [];
    const stop = demo.subscribe(() => heard.push(demo.on));
    demo.toggle();
    demo.toggle();
    stop();
    // The third toggle comes after unsubscribing: the state still flips to on, but `heard` stays
    // at two entries.
    demo.toggle();
    expect(heard).toEqual([true, false]);
    expect(demo.on).toBe(true);
  });
});
