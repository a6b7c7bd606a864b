import { keepLatinRuns } from './latin_runs';

describe('keepLatinRuns', () => {
  it.each([
    ['توتال کوارتز 9000 5W-40', 'توتال کوارتز \u20669000\u00a05W-\u206040\u2069'],
    ['بهران سوپر پیشتاز 10W-40', 'بهران سوپر پیشتاز \u206610W-\u206040\u2069'],
    ['تویوتا LT 75W-85 اصلی', 'تویوتا \u2066LT\u00a075W-\u206085\u2069 اصلی'],
    ['ATF', '\u2066ATF\u2069'],
    ['API SN/CF', '\u2066API\u00a0SN/\u2060CF\u2069'],
    ['روغن ۵W-۴۰', 'روغن \u2066۵W-\u2060۴۰\u2069'],
    // Marks at the ends of a run stay outside it; Persian words are left as they are.
    ['- 5W-40 -', '- \u20665W-\u206040\u2069 -'],
    ['بهران', 'بهران'],
    ['', ''],
  ])('%p is drawn as %p', (text, drawn) => {
    expect(keepLatinRuns(text)).toBe(drawn);
  });
});
