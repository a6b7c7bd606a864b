// Server texts as the records keep them: nothing that reorders or breaks a line reaches a surface,
// and no text is longer than MAX_TEXT. Also run on Hermes.
import { Car } from '../car';
import { MAX_TEXT, serverText } from './fields';
import { parseAnswer, parseJson } from './json';
import { parseBytesAsLatin1 } from './json_bytes';
import { Service } from '../service';
import { toRecords } from './records';
import { historyText } from '../../domain/history_text';
import { carJson, serviceJson } from '../../test_support/fixtures';

const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

describe('server texts in the records', () => {
  it.each([
    ['an override before digits', '\u202e12', '12'],
    ['an isolate closed early', '12\u2069 ب', '12 ب'],
    ['embeddings and isolates', '\u202a\u202b\u202c\u202d\u2066\u2067\u2068206', '206'],
    ['a newline', 'پژو\n206', 'پژو 206'],
    ['CR LF and tabs', 'a\r\n\tb', 'a b'],
    ['NUL and other controls', 'a\u0000b\u0007\u007f\u0090c', 'abc'],
    ['NEL, line and paragraph separators', 'a\u0085b\u2028c\u2029d', 'a b c d'],
    ['Persian with ZWNJ and marks, kept', 'اشتراک\u200cگذاری \u200f10W-40', 'اشتراک\u200cگذاری \u200f10W-40'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(serverText(text)).toBe(expected);
    const car = Car.fromDynamic(parseJson(JSON.stringify(carJson(1, { car_name: text, plak1: text }))));
    expect([car.carName, car.plaque1]).toEqual([expected, expected]);
    const service = Service.fromDynamic(
      parseJson(JSON.stringify(serviceJson(1, { oil_name: text, last_service: text }))),
    );
    expect([service.engineOilName, service.serviceDate]).toEqual([expected, expected]);
  });

  it('are made safe while the phone parses the answer, every string once, else by the records', () => {
    const hostile = 'x\u202e12\n\u2069\t\u0085\u2028y'; // no \u00XX escape: that takes the long way
    const parse = (services: unknown[], edit = (text: string) => text) => {
      const text = edit(JSON.stringify(services));
      const parsed = parseBytesAsLatin1(new TextEncoder().encode(text), true);
      return 'value' in parsed ? parsed : parseAnswer(text, true); // the long way, as the phone takes it
    };
    const marked = parse([
      serviceJson(1, { oil_name: hostile, extra: [hostile] }),
      serviceJson(2, { oil_name: hostile }),
    ]);
    expect(marked.cleaned).toBe(true);
    const [first, second] = marked.value as { oil_name: string; extra: string[] }[];
    expect([first.oil_name, first.extra[0], second.oil_name]).toEqual(Array(3).fill(serverText(hostile)));
    // 5.0 takes the strict parser, which makes nothing safe: the records do.
    const strict = parse([serviceJson(1, { oil_name: hostile, extra: 5 })], (text) =>
      text.replace('"extra":5', '"extra":5.0'),
    );
    expect(strict.cleaned).toBe(false);
    for (const answer of [marked, strict]) {
      expect(toRecords(answer, Service.fromDynamic)[0].engineOilName).toBe(serverText(hostile));
    }
    expect(parseAnswer(JSON.stringify([serviceJson(1)]), false).cleaned).toBe(false);
  });

  it('cuts a text beyond the bound, never inside a surrogate pair, and keeps the record', () => {
    expect(serverText('x'.repeat(MAX_TEXT))).toBe('x'.repeat(MAX_TEXT));
    const long = serverText('x'.repeat(100_000));
    expect([long.length, long.endsWith('x…')]).toEqual([MAX_TEXT, true]);
    // A pair of UTF-16 halves each: the cut falls between the halves of one, or after a whole one.
    const emoji = '😀'.repeat(MAX_TEXT / 2 - 1);
    expect([serverText('😀'.repeat(MAX_TEXT)), serverText('x' + '😀'.repeat(MAX_TEXT))]).toEqual([
      emoji + '…',
      'x' + emoji + '…',
    ]);
    const service = Service.fromDynamic(parseJson(JSON.stringify(serviceJson(1, { oil_name: 'W'.repeat(100_000) }))));
    expect(service.engineOilName).toHaveLength(MAX_TEXT);
  });

  it('lets none of them into the shared text', () => {
    const hostile = 'x\u202e12\n\u2069\u0000\u0085\u2028\u2029y';
    const car = Car.fromDynamic(
      parseJson(JSON.stringify(carJson(1, { car_name: hostile, plak1: hostile, plak4: hostile }))),
    );
    const service = Service.fromDynamic(
      parseJson(JSON.stringify(serviceJson(1, { oil_name: hostile, differential_name: hostile }))),
    );
    const text = historyText(car, [service]);
    const clean = historyText(
      Car.fromDynamic(parseJson(JSON.stringify(carJson(1, { car_name: 'x', plak1: 'x', plak4: 'x' })))),
      [Service.fromDynamic(parseJson(JSON.stringify(serviceJson(1, { oil_name: 'x', differential_name: 'x' }))))],
    );
    // The builder's own lines and isolates around the plate stay; nothing of the server's is added.
    expect(text.replace(/[\n\u2066\u2069]/g, '').match(UNSAFE)?.[0]).toBeUndefined();
    expect(text.split('\n')).toHaveLength(clean.split('\n').length);
  });
});
