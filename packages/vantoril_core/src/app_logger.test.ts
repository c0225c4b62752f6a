/*
 * Tests that loggers pass their records to the shared sink and that the default sink prints them
 * as one line. The sink is static, so tests that replace it depend on the cleanup after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LogRecord } from "./app_logger";

/**
 * Taken at load time, before a test replaces the sink; the last test also calls it directly.
 */
const defaultSink = AppLogger.sink;

afterEach(() => {
  AppLogger.sink = defaultSink;
  vi.restoreAllMocks();
});

describe("AppLogger", () => {
  it("hands each record to the current sink with its level and the logger's name", () => {
    const records: LogRecord[] = [];
    AppLogger.sink = (r) => records.push(r);
    const log = new AppLogger("SessionStore");
    log.info("[session] restaurée");
    log.warning("[session] illisible");
    expect(records).toEqual([
      new LogRecord(800, "SessionStore", "[session] restaurée"),
      new LogRecord(900, "SessionStore", "[session] illisible"),
    ]);
  });

  it("reaches a sink installed after the logger was created", () => {
    const log = new AppLogger("FieldRepository");
    const seen: string[] = [];
    // Works because the logger looks up `AppLogger.sink` at each write and keeps no copy.
    AppLogger.sink = (r) => seen.push(r.message);
    log.info("[refresh] fini");
    expect(seen).toEqual(["[refresh] fini"]);
  });

  // The pairs 899/900 and 999/1000 pin both thresholds as inclusive lower bounds.
  it.each([
    [800, "INFO"],
    [899, "INFO"],
    [900, "WARN"],
    [950, "WARN"],
    [999, "WARN"],
    [1000, "ERROR"],
    [1200, "ERROR"],
  ])("the default sink prints level %i as %s, one line", (level, word) => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    defaultSink(new LogRecord(level, "RealtimeChannel", "[realtime] connecté"));
    expect(print).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith(`[${word}] RealtimeChannel: [realtime] connecté`);
  });
});
