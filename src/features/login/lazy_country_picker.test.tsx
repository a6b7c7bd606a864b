import { render, screen, waitFor } from '@testing-library/react-native';

import { CountryPicker } from './lazy_country_picker';

// The picker's script fails to arrive twice (a dropped connection), then arrives.
let mockLoads = 0;
jest.mock('./country_picker', () => {
  mockLoads += 1;
  if (mockLoads <= 2) throw new Error('the connection dropped');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
  const { Text } = require('react-native');
  return { CountryPicker: ({ visible }: { visible: boolean }) => (visible ? <Text>picker</Text> : null) };
});

it('tells the screen when an opened picker cannot be loaded, and asks again at the next opening', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onLoadFailed = jest.fn();
  const props = { onClose: () => {}, onSelect: () => {}, onLoadFailed };
  // Loaded ahead while closed: a failure then troubles nobody.
  render(<CountryPicker visible={false} {...props} />);
  await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  expect(onLoadFailed).not.toHaveBeenCalled();

  // Opened: asked again, fails again, and the screen hears of it.
  screen.rerender(<CountryPicker visible {...props} />);
  await waitFor(() => expect(onLoadFailed).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('picker')).toBeNull();

  // The screen closed it; the next opening asks once more, and gets it.
  screen.rerender(<CountryPicker visible={false} {...props} />);
  screen.rerender(<CountryPicker visible {...props} />);
  expect(await screen.findByText('picker')).toBeTruthy();
  expect(mockLoads).toBe(3);
  expect(onLoadFailed).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
