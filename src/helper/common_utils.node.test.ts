/*
 * Pins the exact texts that the number and date conversions give, mostly as tables of an input
 * beside its expected output. Cases that depend on today install a fixed platform clock before the
 * call, and the clock held at load is put back after each test. Several dates sit close to
 * midnight, so one test also checks that the process runs on Jakarta time.
 */
import { installPlatform, platform } from '../platform';
import { CommonUtils } from './common_utils';

const realClock = platform.clock;
const clockAt = (d: Date) => installPlatform({ clock: { now: () => d } });
afterEach(() => installPlatform({ clock: realClock }));

describe('formatNumber', () => {
  // Hundredths are rounded from the value as held, so 1.005 has just under half a hundredth and
  // gives 1, while 0.999 rounds to 100 hundredths, which carry into the whole part. 1e21 must come
  // out in full digits, not in exponent form.
  it.each<[number, string]>([
    [0, '0'],
    [1234, '1.234'],
    [1234.5, '1.234,50'],
    [1234567.891, '1.234.567,89'],
    [0.125, '0,13'],
    [0.005, '0,01'],
    [2.675, '2,67'],
    [1.005, '1'],
    [0.999, '1'],
    [99.995, '100'],
    [-1500, '-1.500'],
    [-0.5, '-0,50'],
    [NaN, '0'],
    [999999.999, '1.000.000'],
    [123, '123'],
    [-2.675, '-2,67'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('%p gives %p', (value, text) => {
    expect(CommonUtils.formatNumber(value)).toBe(text);
  });
});

describe('formatDate', () => {
  // A zoned text gives its UTC date: 06:30 at +07:00 is 390 - 420 = -30 minutes, so the day
  // before, while 07:00 gives 0 and stays.
  it.each<[string, string]>([
    ['2024-03-05', '05/03/2024'],
    ['20240305', '05/03/2024'],
    ['2024-03-05 14:30:00', '05/03/2024'],
    ['2024-03-05T14:30:00.000Z', '05/03/2024'],
    ['2024-03-05T23:59:59,999', '05/03/2024'],
    ['2024-03-05T06:30:00+07:00', '04/03/2024'],
    ['2024-03-05 06:30 +0700', '04/03/2024'],
    ['2024-03-05T07:00:00+07', '05/03/2024'],
    ['2024-03-01T03:00:00+07:00', '29/02/2024'],
    ['2024-01-01T00:00:00+00:01', '31/12/2023'],
    ['2024-12-31T22:30:00-02:00', '01/01/2025'],
    ['0999-03-05', '05/03/999'],
    ['+012024-03-05', '05/03/12024'],
  ])('%p gives %p', (text, shown) => {
    expect(CommonUtils.formatDate(text)).toBe(shown);
  });

  // Jakarta is UTC+7: before 07:00 the UTC fields still name yesterday.
  it.each<[Date, string]>([
    [new Date(2025, 0, 9, 23, 59), '09/01/2025'],
    [new Date(2025, 0, 9, 0, 30), '09/01/2025'],
  ])('gives today for "" at %p', (now, shown) => {
    clockAt(now);
    expect(CommonUtils.formatDate('')).toBe(shown);
  });

  // 2024-02-30 fits the pattern and fails only on the length of the month.
  it.each(['05/03/2024', '2024-3-5', 'abc', '2024-13-01', '2024-02-30', '2024-03-05T25:00', '2024-03-05X'])(
    'rejects %p',
    (text) => {
      expect(() => CommonUtils.formatDate(text)).toThrow();
    },
  );
});

describe('formatStdDate and currentDateString', () => {
  const year999 = new Date(2000, 2, 5);
  year999.setFullYear(999);

  it('run on Jakarta time, where local and UTC fields differ around midnight', () => {
    // The offset is UTC minus local time in minutes, so UTC+7 gives -420.
    expect(new Date(2024, 2, 5, 0, 30).getTimezoneOffset()).toBe(-420);
  });

  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 23, 30), '2024-03-05'],
    [new Date(2024, 2, 5, 0, 30), '2024-03-05'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [year999, '0999-03-05'],
  ])('formatStdDate(%p) gives %p', (date, text) => {
    expect(CommonUtils.formatStdDate(date)).toBe(text);
  });

  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 0, 0, 1), '2024-03-05'],
    [year999, '999-03-05'],
  ])('currentDateString on %p gives %p', (now, text) => {
    clockAt(now);
    expect(CommonUtils.currentDateString()).toBe(text);
  });
});

describe('decimalisasi', () => {
  // Dots go before commas turn into dots, so a typed 1.5 reads as 15.
  it.each<[string, string]>([
    ['1.234,5', '1234.5'],
    ['1,5', '1.5'],
    ['1.5', '15'],
    ['12', '12'],
    ['', ''],
    ['1.234.567,89', '1234567.89'],
    ['abc', 'abc'],
  ])('%p gives %p', (text, out) => {
    expect(CommonUtils.decimalisasi(text)).toBe(out);
  });
});
