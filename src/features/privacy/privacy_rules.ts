import type { UsageDay } from '../../data/usage/usage_store';

/**
 * One line of the usage list: the day as day/month, then its minutes ("07/03: 12 min"). A day key
 * that is not year-month-day is shown whole.
 */
export function usageDayLine(day: UsageDay): string {
  const parts = day.day.split('-');
  const shown = parts.length === 3 ? `${parts[2]}/${parts[1]}` : day.day;
  return `${shown}: ${day.minutes} min`;
}
