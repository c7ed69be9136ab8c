// Debug and warning lines of the app's services. A release build writes nothing; tests
// may route the lines to a sink of their own to read them.

export type LogLevel = 'debug' | 'warning';
export type LogSink = (level: LogLevel, name: string, message: string) => void;

export interface Logger {
  debug(message: string): void;
  warning(message: string): void;
}

const consoleSink: LogSink = (level, name, message) => {
  if (!import.meta.env.DEV) return;
  if (level === 'warning') console.warn(`[${name}] ${message}`);
  else console.debug(`[${name}] ${message}`);
};

let sink: LogSink = consoleSink;

/** Sends every line to `next`; no argument restores the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

export function createLogger(name: string): Logger {
  return {
    debug: (message) => sink('debug', name, message),
    warning: (message) => sink('warning', name, message),
  };
}
