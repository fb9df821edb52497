/*
 * Checks how date-times are parsed, written and compared, with attention to the UTC or local kind
 * each one carries. The last case depends on the runtime's time zone being Madrid.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
  it.each([
    ['2024-03-05T09:07:01.250', false, '2024-03-05T09:07:01.250'],
    ['2024-03-05T09:07:01.250Z', true, '2024-03-05T09:07:01.250Z'],
    ['2024-03-05T09:07:01.123456Z', true, '2024-03-05T09:07:01.123456Z'],
    ['2024-03-05T10:07:01+01:00', true, '2024-03-05T09:07:01.000Z'],
    ['2024-03-05', false, '2024-03-05T00:00:00.000'],
  ])('parses %s', (text, utc, iso) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso8601String()).toBe(iso);
  });

  // The month 13 and the hour 25 match the pattern and are refused by the range checks that follow
  // it.
  it.each(['', 'ayer', '2024-13-01', '2024-02-30T25:00'])('rejects %s', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow();
  });

  it('keeps local and UTC apart in equality', () => {
    const utc = DateTime.parse('2024-03-05T09:07:01Z');
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.equals(DateTime.parse('2024-03-05T10:07:01+01:00'))).toBe(true);
  });

  it('writes local times in the Madrid zone', () => {
    // Madrid is two hours ahead of UTC in July, so 12:30 there is 10:30 UTC.
    const d = DateTime.local(2024, 7, 1, 12, 30);
    expect(d.toString()).toBe('2024-07-01 12:30:00.000');
    expect(d.toUtc().toIso8601String()).toBe('2024-07-01T10:30:00.000Z');
  });
});
