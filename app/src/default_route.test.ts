/*
 * Checks how a launch URI picks the first route, and how such URIs are taken from a page address
 * or a channel message. A stub bridge supplies the URI, and console.log is mocked so the logged
 * route can be checked too.
 */
import { describe, expect, it, vi } from "vitest";
import { determineDefaultRoute } from "./default_route";
import { launchUriOf, widgetMessageUri } from "./platform/home_widget";

describe("determineDefaultRoute", () => {
  // Letter case, a trailing slash and a query do not matter, but the scheme does: an https address
  // or the bare word gives home. Unparsable text gives home too, not an error.
  it.each([
    [undefined, "home"],
    ["mirella://widgetclicked", "factors"],
    ["mirella://WidgetClicked/?from=widget", "factors"],
    ["mirella://settings", "home"],
    ["https://widgetclicked.example/", "home"],
    ["widgetclicked", "home"],
    ["::::", "home"],
    ["", "home"],
  ])("launch URI %j gives %s", async (uri, route) => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const bridge = { initiallyLaunchedFromHomeWidget: () => Promise.resolve(uri) };
    expect(await determineDefaultRoute(bridge)).toBe(route);
    expect(logged).toHaveBeenLastCalledWith("determineDefaultRoute: " + route);
    logged.mockRestore();
  });

  it("falls back to home when the bridge fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const bridge = { initiallyLaunchedFromHomeWidget: () => Promise.reject(new Error("gone")) };
    expect(await determineDefaultRoute(bridge)).toBe("home");
    vi.restoreAllMocks();
  });
});

describe("widget launch and tap URIs", () => {
  // The launch parameter is read percent-encoded or not, and an empty one counts as absent.
  it.each([
    ["/?launch=mirella%3A%2F%2Fwidgetclicked", "mirella://widgetclicked"],
    ["https://app.example/?x=1&launch=mirella://widgetclicked", "mirella://widgetclicked"],
    ["/", undefined],
    ["/?launch=", undefined],
  ])("page URL %s carries %j", (url, uri) => {
    expect(launchUriOf(url)).toBe(uri);
  });

  // Only an object with a text uri counts; a bare string does not.
  it.each([
    [{ uri: "mirella://widgetclicked" }, "mirella://widgetclicked"],
    [{ uri: 5 }, undefined],
    ["mirella://widgetclicked", undefined],
    [null, undefined],
  ])("channel message %j carries %j", (data, uri) => {
    expect(widgetMessageUri(data)).toBe(uri);
  });
});
