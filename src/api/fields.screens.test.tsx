// Server texts on the screens that show them (card, summary, service card, dialog), through the
// real app, and on the printed page: what the records keep is what is drawn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Car } from './car';
import { parseJson } from './decode/json';
import { Service } from './service';
import { printMarkup } from '../domain/print_markup';
import { keepLatinRuns } from '../ui/latin_runs';
import { CARS, services } from '../test_support/car_screens';
import { json, workshop } from '../test_support/fake_workshop';
import { carJson, serviceJson } from '../test_support/fixtures';
import { renderApp } from '../test_support/render_app';

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('phone_number', '9123456789');
});

describe('server texts on the screens', () => {
  it.each([
    ['a newline', 'پژو\n206', 'پژو 206'],
    ['an override', '\u202e206', '206'],
    ['an isolate and NUL', '\u2066پژو\u2069\u0000 206', 'پژو 206'],
    ['line and paragraph separators, NEL', 'پژو\u2028\u0085206\u2029', 'پژو 206 '],
  ])('draws %s as the records keep it', async (_case, hostile, drawn) => {
    workshop.routes.set(CARS, () =>
      json([carJson(1, { car_name: hostile, plak1: `\u202e12${hostile}`, last_service: hostile })]),
    );
    workshop.routes.set(services(1), () => json([serviceJson(1, { last_service: hostile, oil_name: hostile })]));
    renderApp();

    // The card: name, last service, plate part.
    expect(await screen.findByText(`نام خودرو: ${drawn}`)).toBeTruthy();
    expect(screen.getByText(`آخرین تاریخ سرویس: ${drawn}`)).toBeTruthy();
    const plate = screen.getAllByLabelText(/^پلاک: /)[0];
    expect(within(plate).getByText(`12${drawn}`)).toBeTruthy();

    // The summary and the service card.
    fireEvent.press(screen.getByText(`نام خودرو: ${drawn}`));
    expect(await screen.findByText(`تاریخ: ${drawn}`)).toBeTruthy();
    expect(within(screen.getByTestId('car-summary')).getByText(`نام خودرو: ${drawn}`)).toBeTruthy();

    // The dialog.
    fireEvent.press(screen.getAllByRole('button', { name: /^روغن موتور، تعویض شد، تاریخ: / })[0]);
    // The dialog's own marks keep the Latin runs in order; none of the server's stays.
    expect(await screen.findByText(`نوع روغن: ${keepLatinRuns(drawn)}`)).toBeTruthy();
    await waitFor(() => expect(screen.getByText('بستن')).toBeTruthy());
  });
});

describe('server texts on the printed page', () => {
  it('prints none of what would reorder or break its lines', () => {
    const hostile = 'x\u202e12\n\u2069\u0000\u0085\u2028\u2029y';
    const car = Car.fromDynamic(parseJson(JSON.stringify(carJson(1, { car_name: hostile, plak1: hostile }))));
    const service = Service.fromDynamic(parseJson(JSON.stringify(serviceJson(1, { oil_name: hostile }))));
    const printed = printMarkup(car, [service]);
    expect(printed.match(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/)).toBeNull();
    expect(printed).toContain('نام خودرو: x12 y');
    expect(printed).toContain('dir="ltr">x12 y\u200E ب');
  });
});
