/**
 * Two kinds of output. `debugPrint` is the diagnostic print that start-up silences for the whole
 * run; `developerLog` is the platform's developer log, whose lines always survive.
 */
type Print = (text: string) => void;

let printer: Print = (text) => console.debug(text);

export function debugPrint(text: string): void {
  printer(text);
}

export function setDebugPrint(next: Print): void {
  printer = next;
}

export interface LogRecord {
  name: string;
  message: string;
  time: number;
}

const records: LogRecord[] = [];
const MAX_RECORDS = 200;

export function developerLog(message: string, name = 'app'): void {
  records.push({ name, message, time: Date.now() });
  if (records.length > MAX_RECORDS) records.shift();
  console.info(`[${name}] ${message}`);
}

/** Recent developer-log lines, newest last (for diagnostics and tests). */
export function developerLogRecords(): readonly LogRecord[] {
  return records;
}
