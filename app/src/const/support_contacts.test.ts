/*
 * Checks that the support contacts turn into URIs that a dialler and a mail program can read back.
 */
import { describe, expect, it } from "vitest";
import { SupportContacts, supportMailUri, supportPhoneUri } from "./support_contacts";

describe("support URIs", () => {
  it("dials the bare number", () => {
    expect(supportPhoneUri()).toMatch(/^tel:\+7800\d{7}$/);
  });

  it("opens a mail whose subject and body read back unchanged", () => {
    const url = new URL(supportMailUri());
    expect(url.protocol + url.pathname).toBe("mailto:" + SupportContacts.email);
    // Checked on the raw query, since `searchParams` would turn a plus back into a blank and hide
    // it.
    expect(url.search).not.toContain("+");
    expect(url.searchParams.get("subject")).toBe(SupportContacts.emailSubject);
    expect(url.searchParams.get("body")).toBe(SupportContacts.emailBody);
  });
});
