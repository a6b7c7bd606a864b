/*
 * Checks the printed history as a string, without laying it out: elements are counted by their
 * opening tags, and most texts are sought once the spans around Latin runs are taken out.
 * printMarkup gives only a fragment, while printDocument wraps such pieces together with the style
 * sheet, so style rules are looked for in the document. The file name is tested apart, as it
 * depends on the car alone.
 */
import { carRecord, serviceRecord } from '../test_support/records';
import { historyFileName, printDocument, printMarkup } from './print_markup';

const car = (overrides: object = {}) => carRecord(1, overrides);
const service = serviceRecord;
/**
 * Holds all five characters that escapeHtml replaces: both angle brackets, the double quote, the
 * ampersand and the apostrophe.
 */
const HOSTILE = '<img src=x onerror="alert(1)">&\'';
const ESCAPED = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;';

/** The elements a markup opens, by tag name. */
const tags = (markup: string) => [...markup.matchAll(/<([a-z0-9]+)/g)].map((m) => m[1]);
/** The markup without the left-to-right spans around Latin runs. */
const withoutRuns = (markup: string) => markup.replace(/<span class="ltr" dir="ltr">([^<]*)<\/span>/g, '$1');

describe('the printed markup', () => {
  it('gives the care board, its heading and nine lines, before the services', () => {
    const markup = printMarkup(car(), [service(1), service(2)]);
    const board = markup.indexOf('<h2>وضعیت قطعات</h2><p>روغن موتور، در آخرین سرویس: تعویض شد، آخرین تعویض: ');
    // A missing board would give -1, which passes the comparison below, so that is ruled out
    // first.
    expect(board).not.toBe(-1);
    expect(board).toBeLessThan(markup.indexOf('<h2>لیست سرویس های قبلی:</h2>'));
    // This matches only while the paragraph holds no element: ATF would bring a span, but the
    // gearbox oil was only inspected, so the board leaves its name out.
    const lines = markup
      .slice(board)
      .match(/<h2>وضعیت قطعات<\/h2><p>([^<]*)<\/p>/)![1]
      .split('\n');
    expect(lines).toHaveLength(9);
    expect(lines[8].split('، ')[0]).toBe('آب رادیاتور');
  });

  it('gives each service three elements: its date, then its km and nine items in words, a line each', () => {
    const services = Array.from({ length: 40 }, (_, i) => service(i + 1, { km: 1000 + i }));
    const markup = withoutRuns(printMarkup(car(), services));
    // Without services the head gains a paragraph saying so; it is removed to leave the same
    // elements as the head of a history with services.
    const head = withoutRuns(printMarkup(car(), [])).replace(/<p>تاکنون[^<]*<\/p>/, '');
    // A section, an h3 and a p for each service, 120 in all; the spans around ATF would add to the
    // count had they stayed.
    expect(tags(markup).length - tags(head).length).toBe(40 * 3);
    expect(markup.match(/<section>/g)).toHaveLength(40);
    expect(markup).toContain(
      '<section><h3>تاریخ: 1402/01/03</h3><p>کیلومتر: 1001\nروغن موتور: تعویض شد، نوع روغن: بهران، کیلومتر بعدی تعویض: 125000\n',
    );
    expect(markup).toContain('\nآب رادیاتور: بررسی شد</p></section>');
    expect(markup.indexOf('کیلومتر: 1000\n')).toBeLessThan(markup.indexOf('کیلومتر: 1039\n'));
  });

  // Each case: the car, its services, what the markup holds, what it must never hold.
  it.each([
    [
      'the plate, left to right in a run of its own',
      car(),
      [],
      ['پلاک: <span class="plate" dir="ltr">12\u200E ب\u200E 345\u200E 67\u200E</span>'],
      [],
    ],
    [
      "the server's texts as text, never as markup",
      car({ car_name: HOSTILE, plak2: '<b>' }),
      [service(1, { oil_name: HOSTILE, last_service: '</section><script>' })],
      [
        `نام خودرو: ${ESCAPED}`,
        'dir="ltr">12\u200E &lt;b&gt;\u200E 345',
        `نوع روغن: ${ESCAPED}`,
        'تاریخ: &lt;/section&gt;&lt;script&gt;',
      ],
      ['<img', '<script', '<b>', 'onerror="'],
    ],
    [
      'absent km of the car: unknown, and no next change',
      car({ last_km: null, next_km: null }),
      [service(1)],
      ['آخرین کیلومتر سرویس: نامشخص', 'کیلومتر سرویس بعدی: نامشخص', 'نوع روغن: بهران\n'],
      ['کیلومتر بعدی تعویض'],
    ],
    [
      'an empty oil name and absent useful life: the status alone',
      car(),
      [service(1, { oil_name: '', oil_karkard: null })],
      ['روغن موتور: تعویض شد\n'],
      ['نوع روغن: \n'],
    ],
    ['no services', car(), [], ['<p>تاکنون سرویسی برای این خودرو ثبت نشده است</p>'], ['<section']],
  ])('%s', (_case, theCar, services, holds, never) => {
    const markup = printMarkup(theCar, services);
    // An escaped name still has Latin letters, which come wrapped in spans, so the expected texts
    // are sought without them; the forbidden ones are sought in the markup as it is.
    for (const text of holds) expect(withoutRuns(markup)).toContain(text);
    for (const text of never) expect(markup).not.toContain(text);
  });

  it("keeps an oil's grade whole, left to right, on the service and on the board; dates and km as they are", () => {
    const markup = printMarkup(car(), [service(1, { oil_name: 'توتال کوارتز 9000 5W-40 & co' })]);
    const grade =
      'نوع روغن: توتال کوارتز <span class="ltr" dir="ltr">9000 5W-40</span> &amp; <span class="ltr" dir="ltr">co</span>';
    // Two occurrences cut the markup into three parts: the engine oil was replaced, so its name is
    // on the board as well as on the service.
    expect(markup.split(grade)).toHaveLength(3);
    expect(markup).toContain('<h3>تاریخ: 1402/01/02</h3><p>کیلومتر: 100001\n');
    expect(printDocument([markup])).toContain('.ltr { unicode-bidi: isolate; white-space: nowrap; }');
  });

  it('stands as a document of its own for the phone and a saved file', () => {
    const html = printDocument(['<h1>x</h1>']);
    expect(html.startsWith('<!DOCTYPE html><html lang="fa" dir="rtl">')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<div id="print-history" dir="rtl" lang="fa"><h1>x</h1></div></body></html>');
    expect(html).toContain('break-inside: avoid');
    expect(html).not.toContain('overflow-wrap');
  });

  // In the second case each run of refused characters becomes one space, then the leading dots go:
  // "../a/b:c" ends as "a b c". In the third only spaces remain, they are trimmed to nothing, and
  // the page's title stands in.
  it.each([
    ['the car and its plate', car(), 'خودرو 1 12 ب 345 67.pdf'],
    ['what a file system refuses', car({ car_name: '../a/b:c*?"<>|\u0000\u2066' }), 'a b c 12 ب 345 67.pdf'],
    ['nothing left', car({ car_name: '//', plak1: '', plak2: '', plak3: '', plak4: '' }), 'سرویس خودرو تارمیک.pdf'],
  ])('names its file after %s', (_case, theCar, name) => {
    expect(historyFileName(theCar, 'pdf')).toBe(name);
  });
});
