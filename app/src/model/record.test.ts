import { describe, expect, it } from 'vitest';
import { formatTime } from './record.ts';

describe('formatTime', () => {
  it.each([
    [new Date(2025, 0, 1, 0, 0), '01-01-2025'],
    [new Date(2024, 11, 31, 23, 59), '31-12-2024'],
    [new Date(2024, 2, 5, 12), '05-03-2024'],
  ])('formats %s as %s', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });
});
