import { linking } from './navigation';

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
