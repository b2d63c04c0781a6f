/*
 * Checks which source the address of the instructions page is taken from, and how it is built from
 * the API base when neither given address is usable. Each case names only the sources it cares
 * about, and the rest come from defaults that lead to the API host on port 8081.
 */
import { describe, expect, it } from "vitest";
import { instructionsAddress } from "./instructions_address";

describe("instructionsAddress", () => {
  it.each([
    [
      "the build setting first",
      { configured: "https://bo.example:9443/index.html", announced: "http://x:1/index.html" },
      "https://bo.example:9443/index.html",
    ],
    [
      "the announced address without a build setting",
      { configured: "", announced: "http://192.168.1.5:8081/index.html" },
      "http://192.168.1.5:8081/index.html",
    ],
    [
      "the API host on port 8081 otherwise",
      { configured: "", announced: undefined, apiBase: "https://api.example:8443/base?x=1" },
      "https://api.example:8081/index.html",
    ],
    [
      "the API host when the other sources are not web addresses",
      { configured: "javascript:alert(1)", announced: "not a url" },
      "https://api.example:8081/index.html",
    ],
    [
      "the API host on the instructions port the back office was set to",
      { configured: "", announced: undefined, port: "9181" },
      "https://api.example:9181/index.html",
    ],
    [
      "the API host on the same port when the announcement is refused",
      { configured: "", announced: "javascript:alert(1)", port: " 18081 " },
      "https://api.example:18081/index.html",
    ],
    [
      "the default port for a setting that is no port",
      { configured: "", announced: undefined, port: "80a" },
      "https://api.example:8081/index.html",
    ],
    ["nothing when no address can be made", { configured: "", apiBase: "" }, undefined],
    ["nothing for a non-web API base", { configured: "", apiBase: "file:///x" }, undefined],
  ])("takes %s", (_, given, expected) => {
    // The case's fields are spread last, so they replace the defaults, an empty apiBase included.
    // With port " 18081 " the text is trimmed and used; "80a" is not all digits, so 8081 stands in
    // its place.
    expect(
      instructionsAddress({
        announced: undefined,
        apiBase: "https://api.example:8443",
        port: "",
        ...given,
      }),
    ).toBe(expected);
  });
});
