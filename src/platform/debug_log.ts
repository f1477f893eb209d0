/**
 * Debug output with a bracketed tag ("[push] ..."). Lines are throttled: at most
 * `maxCharsPerWindow` characters are printed per window and the rest waits for the next one, so
 * a burst of lines is not dropped by the device log.
 */

export type DebugSink = (line: string) => void;

const maxCharsPerWindow = 12 * 1024;
const windowMs = 1000;

const defaultSink: DebugSink = (line) => {
  console.log(line);
};

let sink: DebugSink = defaultSink;
const queue: string[] = [];
let printedInWindow = 0;
let windowTimer: ReturnType<typeof setTimeout> | null = null;

function drain(): void {
  while (queue.length > 0) {
    const line = queue[0];
    if (printedInWindow > 0 && printedInWindow + line.length > maxCharsPerWindow) break;
    queue.shift();
    printedInWindow += line.length;
    sink(line);
  }
  if (windowTimer === null && printedInWindow > 0) {
    windowTimer = setTimeout(() => {
      windowTimer = null;
      printedInWindow = 0;
      drain();
    }, windowMs);
    // Node (tests) must not stay alive for the window.
    (windowTimer as { unref?: () => void }).unref?.();
  }
}

/** Prints "[tag] text" as debug output. */
export function debugLog(tag: string, text: string): void {
  queue.push(`[${tag}] ${text}`);
  drain();
}

/** Sends debug lines somewhere else (tests capture them); returns the function that restores. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
