/*
 * Checks which URIs may be launched, by scheme: phone, mail and web addresses pass, script, data,
 * file and intent ones fail.
 */
import { describe, expect, it } from "vitest";
import { canLaunch } from "./url_launcher";

describe("canLaunch", () => {
  it.each([
    ["tel:+78005553535", true],
    ["mailto:help@example.ru?subject=%D0%9F", true],
    ["https://example.ru/path", true],
    ["http://192.168.0.5:8080/index.html", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["not a uri", false],
    ["", false],
  ])("%s → %s", (uri, expected) => {
    // "not a uri" fails in parsing, before schemes are compared.
    expect(canLaunch(uri)).toBe(expected);
  });
});
