/*
 * Checks the HTML string built for printing a car's history, without rendering the app. Cars and
 * services are made from fixture JSON with per-test overrides, then the markup is searched for its
 * structure, its order, its escaping and the wording for an empty history.
 */
import { parseJson } from '../../api/json';
import { Car } from '../../api/car';
import { Service } from '../../api/service';
import { carJson, serviceJson } from '../../test_support/fixtures';
import { printMarkup } from './print_view.web';

const car = (overrides: object = {}) => Car.fromDynamic(parseJson(JSON.stringify(carJson(1, overrides))));
const service = (id: number, overrides: object = {}) =>
  Service.fromDynamic(parseJson(JSON.stringify(serviceJson(id, overrides))));

describe('the printed history', () => {
  it('holds every service with its nine items in words, and the plate in reading order', () => {
    const services = Array.from({ length: 40 }, (_, i) => service(i + 1));
    const markup = printMarkup(car(), services);
    expect(markup.match(/<section class="service">/g)).toHaveLength(40);
    // Exactly 360 rows, nine for each of 40 services, so the care board must not use table rows of
    // its own.
    expect(markup.match(/<tr>/g)).toHaveLength(40 * 9);
    expect(markup).toContain('<td class="status">عدم بررسی</td>');
    expect(markup).toContain('نوع روغن: بهران<br>کیلومتر بعدی تعویض: 125000');
    expect(markup).toContain('<span>12</span><span>ب</span><span>345</span><span>67</span>');
    expect(markup).not.toContain('<button');
    // The care board, then the services.
    const board = markup.indexOf('<h2>وضعیت قطعات</h2><p>روغن موتور، در آخرین سرویس: تعویض شد، آخرین تعویض: ');
    // A missing board gives -1, which would pass the order check below; this line rules that out.
    expect(board).toBeGreaterThan(0);
    expect(board).toBeLessThan(markup.indexOf('<h2>لیست سرویس های قبلی:</h2>'));
    expect(markup.match(/<p>[^<]*، (تاکنون تعویض نشده|در آخرین سرویس: )/g)).toHaveLength(9);
  });

  it('prints what the server sent as text, never as markup', () => {
    const hostile = '<img src=x onerror="alert(1)">&';
    const markup = printMarkup(car({ car_name: hostile, plak2: '<b>' }), [
      service(1, { oil_name: hostile, last_service: '</section><script>' }),
    ]);
    // The escaped text still contains onerror=, but followed by &quot;, so the pattern matches
    // only a raw quote that could open an attribute.
    expect(markup).not.toMatch(/<img|<script|<b>|onerror="/);
    expect(markup).toContain('نام خودرو: &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
    expect(markup).toContain('<span>&lt;b&gt;</span>');
  });

  it('says so for a car without services', () => {
    // An empty list must still print a sentence, not just a heading with nothing under it.
    expect(printMarkup(car(), [])).toContain('<p>تاکنون سرویسی برای این خودرو ثبت نشده است</p>');
  });
});
