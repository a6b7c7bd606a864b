/*
 * Mounts the lazy picker closed while its module fails to load, then opens it and expects a second
 * load to succeed. The load counter carries over between the steps, so their order matters.
 */
import { render, screen } from '@testing-library/react-native';

import { CountryPicker } from './lazy_country_picker';

// The picker's script fails to arrive once (a dropped connection), then arrives.
let mockLoads = 0;
jest.mock('./country_picker', () => {
  mockLoads += 1;
  // A factory that throws leaves no module registered, so the next import runs it again.
  if (mockLoads === 1) throw new Error('the connection dropped');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
  const { Text } = require('react-native');
  return { CountryPicker: ({ visible }: { visible: boolean }) => (visible ? <Text>picker</Text> : null) };
});

it('asks for the picker again when it is opened after a failed load, and nothing breaks meanwhile', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const props = { onClose: () => {}, onSelect: () => {} };
  render(<CountryPicker visible={false} {...props} />);
  // Mounting alone starts the load, even while closed; the pause lets its rejection reach the
  // warning.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(warn).toHaveBeenCalledWith('The country picker could not be loaded', expect.any(Error));
  expect(screen.queryByText('picker')).toBeNull();

  // The changed visible prop reruns the loading effect.
  screen.rerender(<CountryPicker visible {...props} />);
  expect(await screen.findByText('picker')).toBeTruthy();
  expect(mockLoads).toBe(2);
  warn.mockRestore();
});
