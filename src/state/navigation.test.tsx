import { documentTitleOptions, linking } from './navigation';
import { SCREENS, documentTitle, stackOf, type RouteName } from './screens';
import { screenAddresses } from '../test_support/screen_addresses';

const toState = (path: string) => linking.getStateFromPath!(path, linking.config);
const toPath = (state: object) => linking.getPathFromState!(state as never, linking.config);
const names = (path: string) => toState(path)?.routes.map((route) => [route.name, route.params ?? null]);

describe('browser addresses', () => {
  it.each([
    // The app's start names no screen: the first one the session allows opens.
    ['/', undefined],
    ['/login', [['loginscreen', null]]],
    ['/cars', [['HomeScreen', null]]],
    // A car page lies over the cars, so its back arrow and the browser's back lead there.
    [
      '/cars/42',
      [
        ['HomeScreen', null],
        ['ServicePage', { carId: '42' }],
      ],
    ],
    // The care board over its car's page, an item's history over the board.
    [
      '/cars/42/items',
      [
        ['HomeScreen', null],
        ['ServicePage', { carId: '42' }],
        ['CareBoard', { carId: '42' }],
      ],
    ],
    [
      '/cars/42/items/engine-oil',
      [
        ['HomeScreen', null],
        ['ServicePage', { carId: '42' }],
        ['CareBoard', { carId: '42' }],
        ['ItemHistory', { carId: '42', item: 'engine-oil' }],
      ],
    ],
    // A number in an address is never read.
    ['/cars?phoneNumber=9123456789', [['HomeScreen', null]]],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it('opens every screen of the list at its address, over the screens it lies on, and writes it back', () => {
    const names = Object.keys(SCREENS) as RouteName[];
    screenAddresses().forEach((address, index) => {
      const state = toState(address)!;
      expect([address, state.routes.map((route) => route.name)]).toEqual([address, stackOf(names[index])]);
      expect(toPath({ index: state.routes.length - 1, routes: state.routes })).toBe(address);
    });
  });

  it('writes no number into an address', () => {
    expect(toPath({ routes: [{ name: 'HomeScreen', params: { phoneNumber: '9123456789' } }] })).toBe('/cars');
    expect(
      toPath({
        index: 1,
        routes: [
          { name: 'HomeScreen', params: { phoneNumber: '9123456789' } },
          { name: 'ServicePage', params: { carId: '42' } },
        ],
      }),
    ).toBe('/cars/42');
  });
});

describe('document titles', () => {
  it.each([
    ['loginscreen', {}, 'ورود - سرویس خودرو تارمیک'],
    ['HomeScreen', {}, 'خودروهای شما - سرویس خودرو تارمیک'],
    ['ServicePage', { car: 'پژو 206' }, 'پژو 206 - سرویس خودرو تارمیک'],
    // Before its car has come (a reload at its address): the app's name alone.
    ['ServicePage', {}, 'سرویس خودرو تارمیک'],
    ['CareBoard', { car: 'پژو 206' }, 'وضعیت قطعات - پژو 206 - سرویس خودرو تارمیک'],
    ['ItemHistory', { car: 'پژو 206', item: 'روغن موتور' }, 'سوابق روغن موتور - پژو 206 - سرویس خودرو تارمیک'],
  ] as const)('%s with %j reads «%s»', (name, facts, title) => {
    expect(documentTitle(name, facts)).toBe(title);
  });

  it("takes a screen's own title, else the list's", () => {
    const format = documentTitleOptions.formatter!;
    expect(format({ title: 'پژو 206 - سرویس خودرو تارمیک' }, { name: 'ServicePage' } as never)).toBe(
      'پژو 206 - سرویس خودرو تارمیک',
    );
    expect(format(undefined, { name: 'HomeScreen' } as never)).toBe('خودروهای شما - سرویس خودرو تارمیک');
  });
});
