export { debugPrint, developerLog, developerLogRecords, type LogRecord, setDebugPrint } from './log';
