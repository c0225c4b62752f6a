/*
 * Checks the defaults and clean-up of the two settings, which are computed once as the module
 * loads; each case therefore sets the environment first and imports afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this, the next import would return the cached module with the values of the previous
  // case.
  vi.resetModules();
});

describe("ApiConfig.baseUrl", () => {
  it.each([
    [undefined, "https://erp.vantoril.ma"],
    ["", "https://erp.vantoril.ma"],
    ["  ", "https://erp.vantoril.ma"],
    ["http://127.0.0.1:5080", "http://127.0.0.1:5080"],
    ["http://127.0.0.1:5080//", "http://127.0.0.1:5080"],
  ])("with VITE_API_BASE_URL %j is %s", async (setting, expected) => {
    if (setting !== undefined) vi.stubEnv("VITE_API_BASE_URL", setting);
    else vi.stubEnv("VITE_API_BASE_URL", undefined as unknown as string);
    const { ApiConfig } = await import("./api_config");
    expect(ApiConfig.baseUrl).toBe(expected);
  });
});

describe("ApiConfig.receiveTimeoutMs", () => {
  // "abc" gives NaN and "2.5" is no integer, so both fall back to 30,000.
  it.each([
    [undefined, 30_000],
    ["", 30_000],
    ["abc", 30_000],
    ["0", 30_000],
    ["-5", 30_000],
    ["2.5", 30_000],
    ["3000", 3000],
  ])("with VITE_API_RECEIVE_TIMEOUT_MS %j is %s", async (setting, expected) => {
    vi.stubEnv("VITE_API_RECEIVE_TIMEOUT_MS", setting as string);
    const { ApiConfig } = await import("./api_config");
    expect(ApiConfig.receiveTimeoutMs).toBe(expected);
  });
});
