/** Level of an information record. */
export const levelInfo = 800;
/** Level of a warning record. */
export const levelWarning = 900;
/** Records from this level on are errors. */
export const levelError = 1000;

/** One record handed to the sink. */
export class LogRecord {
  constructor(
    readonly level: number,
    readonly loggerName: string,
    readonly message: string,
  ) {}
}

export type LogSink = (record: LogRecord) => void;

function levelWord(level: number): string {
  if (level >= levelError) return "ERROR";
  if (level >= levelWarning) return "WARN";
  return "INFO";
}

function _defaultSink(record: LogRecord): void {
  console.log(`[${levelWord(record.level)}] ${record.loggerName}: ${record.message}`);
}

/**
 * A named logger. Every record of the process goes to the one replaceable
 * `AppLogger.sink`, synchronously; the logger adds only the line frame, callers
 * put their own "[area] " prefix in the message.
 */
export class AppLogger {
  static sink: LogSink = _defaultSink;

  constructor(readonly name: string) {}

  info(message: string): void {
    this.write(levelInfo, message);
  }

  warning(message: string): void {
    this.write(levelWarning, message);
  }

  private write(level: number, message: string): void {
    AppLogger.sink(new LogRecord(level, this.name, message));
  }
}
