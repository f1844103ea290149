/**
 * The competition's week: Monday 00:00 to Sunday 24:00 in Europe/Berlin, named by the date
 * of its Monday (YYYY-MM-DD, so that names sort as the weeks do). The daily reset uses the
 * same Berlin calendar day.
 */
import { berlinDay } from '../matching/outcome';

export { berlinDay };

const DAY_MS = 24 * 60 * 60 * 1000;

function utcDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date));
}

function dayName(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The calendar day `days` after `day` (before, when negative). */
export function addDays(day: string, days: number): string {
  return dayName(new Date(utcDate(day).getTime() + days * DAY_MS));
}

/** The Monday of a calendar day's week. */
export function weekOfDay(day: string): string {
  const weekday = (utcDate(day).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

/** The week a moment (cloud ms) falls in, by the Berlin calendar. */
export function berlinWeek(ms: number): string {
  return weekOfDay(berlinDay(ms));
}

export const nextWeek = (week: string) => addDays(week, 7);
export const previousWeek = (week: string) => addDays(week, -7);
