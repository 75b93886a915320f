// The app's debug log. Background failures are written here ("Could not …: " and the error) and
// otherwise swallowed; tests capture the lines through captureDebugLog.
type Sink = (line: string) => void;

const sinks: Sink[] = [];

export function debugLog(line: string): void {
  if (sinks.length === 0) {
    console.debug(line);
    return;
  }
  for (const sink of sinks) sink(line);
}

/** Collects every line written from now on; the returned stop function ends the capture. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.push(sink);
  return {
    lines,
    stop: () => {
      const at = sinks.indexOf(sink);
      if (at >= 0) sinks.splice(at, 1);
    },
  };
}

/** The text form of a caught value, as it follows "Could not …: " in a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
