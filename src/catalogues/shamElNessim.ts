// Sham el-Nessim, the spring holiday on the Monday after the Coptic (Orthodox) Easter, worked out on
// the phone from the year alone.

/** The Orthodox Easter Sunday of a year in the Julian calendar (Meeus's method): month and day. */
function julianEaster(year: number): { month: number; day: number } {
  const a = year % 4;
  const b = year % 7;
  const c = year % 19;
  const d = (19 * c + 15) % 30;
  const e = (2 * a + 4 * b - d + 34) % 7;
  return { month: Math.floor((d + e + 114) / 31), day: ((d + e + 114) % 31) + 1 };
}

/**
 * Sham el-Nessim of a year, as a local date: Easter moved from the Julian to the Gregorian calendar
 * (13 days in 1900–2099; a day more in each century year not divisible by 400), plus one day.
 */
export function shamElNessim(year: number): Date {
  const { month, day } = julianEaster(year);
  const drift = Math.floor(year / 100) - Math.floor(year / 400) - 2;
  return new Date(year, month - 1, day + drift + 1);
}

/** The warning shows from this many days before the holiday… */
const WARN_BEFORE = 14;
/** …to this many days after it. */
const WARN_AFTER = 2;

// A local date as a count of days, so that a clock change between two dates does not shift it.
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;

/** This year's Sham el-Nessim while `today` (the device's local date) is in the days of the warning. */
export function shamElNessimNear(today: Date): Date | undefined {
  const holiday = shamElNessim(today.getFullYear());
  const days = dayNumber(today) - dayNumber(holiday);
  return days >= -WARN_BEFORE && days <= WARN_AFTER ? holiday : undefined;
}
