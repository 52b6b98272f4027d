import { describe, expect, it } from 'vitest';
import { shamElNessim, shamElNessimNear } from './shamElNessim';

const local = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getDay()];

describe('Sham el-Nessim', () => {
  it.each([
    [2019, 4, 29],
    [2020, 4, 20],
    [2021, 5, 3],
    [2022, 4, 25],
    [2023, 4, 17],
    [2024, 5, 6],
    [2025, 4, 21],
    [2026, 4, 13],
    [2027, 5, 3],
    [2028, 4, 17],
    [2029, 4, 9],
    [2030, 4, 29],
  ])('falls in %i on %i/%i, a Monday', (year, month, day) => {
    expect(local(shamElNessim(year))).toEqual([year, month, day, 1]);
  });

  it.each([
    // 2026: the holiday is Monday 13 April; the warning runs from 30 March to 15 April.
    [new Date(2026, 2, 29, 23, 59), false],
    [new Date(2026, 2, 30, 0, 0), true],
    [new Date(2026, 3, 13, 12, 0), true],
    [new Date(2026, 3, 15, 23, 59), true],
    [new Date(2026, 3, 16, 0, 0), false],
    // 2027: Monday 3 May, so from 19 April to 5 May
    [new Date(2027, 3, 18, 12, 0), false],
    [new Date(2027, 3, 19, 0, 0), true],
    [new Date(2027, 4, 5, 23, 59), true],
    [new Date(2027, 4, 6, 0, 0), false],
    // the rest of the year
    [new Date(2026, 0, 1), false],
    [new Date(2026, 11, 31), false],
  ])('on %s is near: %s', (today, near) => {
    const holiday = shamElNessimNear(today);
    expect(Boolean(holiday)).toBe(near);
    if (holiday) expect(local(holiday)).toEqual(local(shamElNessim(today.getFullYear())));
  });
});
