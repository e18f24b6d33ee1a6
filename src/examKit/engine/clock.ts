import type { ClockParts } from './types';

export function splitSeconds(total: number): ClockParts {
  const s = Number.isFinite(total) && total > 0 ? total : 0;
  const rest = s % 3600;
  return { hours: Math.floor(s / 3600), minutes: Math.floor(rest / 60), seconds: Math.ceil(rest % 60) };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "01: 30: 00" */
export function clockText(time: ClockParts): string {
  return `${pad(time.hours)}: ${pad(time.minutes)}: ${pad(time.seconds)}`;
}

/** Countdown length in seconds from a duration in minutes (a number or a text of digits). */
export function durationSeconds(exTime: unknown): number {
  const minutes = typeof exTime === 'number' ? exTime : typeof exTime === 'string' && exTime.trim() !== '' ? Number(exTime) : NaN;
  return Number.isFinite(minutes) && minutes > 0 ? 60 * minutes : 0;
}
