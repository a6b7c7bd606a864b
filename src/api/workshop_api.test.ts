// The answer's decoding and checks, and the two addresses: plain logic, also run on Hermes.
import { Car } from './car';
import { carJson } from '../test_support/fixtures';
import { RequestError, decodeAnswer, decodeBody } from './http';
import { toRecords } from './decode/records';
import { carsUrl, servicesUrl } from './workshop_api';

/**
 * TextEncoder writes UTF-8 whatever charset a test declares beside the bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe('decodeBody', () => {
  // The result shows which way the body was read: as JSON the integer becomes the bigint 1n,
  // otherwise the text '[1]' comes back unparsed. In a comma-separated list the first type
  // decides, while a comma inside a quoted parameter, even after an escaped quote, does not split
  // the list.
  it.each([
    ['application/json', [1n]],
    ['application/json; charset=utf-8', [1n]],
    ['Application/JSON', [1n]],
    ['text/json', [1n]],
    ['application/vnd.api+json', [1n]],
    ['application/json; profile="a,b"', [1n]],
    ['application/json; profile="a\\",b", text/plain', [1n]],
    ['application/json, text/plain', [1n]],
    ['text/plain, application/json', '[1]'],
    ['text/plain', '[1]'],
    ['text/html; charset=iso-8859-1', '[1]'],
    [null, '[1]'],
  ])('decodes content type %p', (type, expected) => {
    expect(decodeBody(bytes('[1]'), type)).toEqual(expected);
  });

  // Empty text is not valid JSON, yet it gives null here instead of an error; the record checks
  // below then refuse it with 'format'.
  it('gives null for an empty body, whatever the type', () => {
    expect(decodeBody(new Uint8Array(), 'application/json')).toBeNull();
  });

  it('decodes UTF-8 with replacement characters, whatever charset is declared', () => {
    // In UTF-8 the byte 0xE9 opens a three-byte sequence, but 0x22 cannot continue it. So that one
    // byte becomes U+FFFD and the closing quote survives, leaving JSON that parses.
    const latin1 = Uint8Array.from([0x5b, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x5d]); // ["café"] in Latin-1
    expect(decodeBody(latin1, 'application/json; charset=iso-8859-1')).toEqual(['caf\uFFFD']);
    expect(decodeBody(bytes('"پژو"'), 'application/json; charset=windows-1256')).toBe('پژو');
  });

  // The body is valid JSON, so only the type can cause the failure: an unreadable type is an
  // error, unlike a missing one, which means text.
  it.each([['application/json garbage'], ['json'], ['/'], ['text/plain; =x']])(
    'fails on the invalid media type %p',
    (type) => {
      expect(() => decodeBody(bytes('[]'), type)).toThrow(expect.objectContaining({ reason: 'format' }));
    },
  );

  it('fails on malformed JSON', () => {
    expect(() => decodeBody(bytes('[1,]'), 'application/json')).toThrow(expect.objectContaining({ reason: 'format' }));
  });
});

describe('the answer checks', () => {
  const car = carJson(17);
  // Turns each outcome into a string: 'accepted' exposes a missing error, and the 'other: ' prefix
  // keeps a foreign error from matching an expected reason.
  const reason = (run: () => unknown) => {
    try {
      run();
      return 'accepted';
    } catch (error) {
      return error instanceof RequestError ? error.reason : `other: ${String(error)}`;
    }
  };

  // 'format' means that the answer is no JSON list at all, 'record' that an element of it is bad.
  // In the last row two good cars surround the bad one, and still no partial list comes back.
  it.each([
    ['an object', 'application/json', '{"cars":[]}', 'format'],
    ['an array sent as text/plain', 'text/plain', '[]', 'format'],
    ['an array without a content type', null, '[]', 'format'],
    ['an empty body', 'application/json', '', 'format'],
    ['a number', 'application/json', '3', 'format'],
    ['one bad element among three', 'application/json', JSON.stringify([car, { ...car, id: 'x' }, car]), 'record'],
  ])('refuses %s as a whole', (_case, type, body, expected) => {
    expect(reason(() => toRecords(decodeAnswer(bytes(body), type), Car.fromDynamic))).toBe(expected);
  });

  it("makes every element a record, in the answer's order", () => {
    const body = JSON.stringify([1, 2, 3].map((id) => carJson(id)));
    expect(toRecords(decodeAnswer(bytes(body), 'application/json'), Car.fromDynamic).map((c) => c.id)).toEqual([
      1n,
      2n,
      3n,
    ]);
  });
});

describe('the workshop addresses', () => {
  it('builds the two addresses', () => {
    // The base must end in a slash: URL resolution replaces whatever follows the last one, so
    // 'cars/' would otherwise take the place of 'api'.
    const b = new URL('http://workshop.example/app/api/');
    expect(carsUrl('9123456789', b).href).toBe('http://workshop.example/app/api/cars/?mobile=09123456789');
    // The 0 is put in front before encoding, and '&' and '=' are escaped, so the input stays one
    // value and cannot add a second parameter.
    expect(carsUrl('12 &x=1', b).search).toBe('?mobile=012%20%26x%3D1');
    expect(servicesUrl(17n, b).href).toBe('http://workshop.example/app/api/services/17/');
    expect(servicesUrl(-4n, b).pathname).toBe('/app/api/services/-4/');
  });
});
