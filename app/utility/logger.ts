import { DEBUG } from '../constant';

/** "H:M:S:ms" in local time, plain decimals without leading zeros. */
export function timeStamp(date: Date = new Date()): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()].join(':');
}

/** One diagnostic line; messages that are neither text nor number are not converted. */
export function formatLine(name: string, message: unknown, date: Date = new Date()): string {
  const text = typeof message === 'string' || typeof message === 'number' ? String(message) : '{2}';
  return `${timeStamp(date)} - ${name}: ${text}`;
}

export class Logger {
  private constructor(readonly name: string) {}

  static getInstance(name: string): Logger {
    return new Logger(name);
  }

  log(message: unknown): void {
    if (!DEBUG) return;
    console.log(formatLine(this.name, message));
  }
}
