/*
 * Reads the error page named by the Capacitor config and checks that its text quotes the
 * configured minimum WebView version, so changing one without the other fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config";

describe("the page shown in a WebView older than the app needs", () => {
  it("is in the built files and names the version to update to", () => {
    const page = readFileSync(join(__dirname, "../../public", config.server!.errorPath!), "utf8");
    expect(page).toContain(`version ${config.android!.minWebViewVersion}`);
    expect(page).toContain("Android System WebView");
  });
});
