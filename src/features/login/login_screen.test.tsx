/*
 * Drives the login screen inside the whole rendered app, with a fake workshop answering its
 * requests. Elements are mostly found by their accessible names, so a changed label breaks these
 * tests as well as changed behaviour. Each test opens the app anew on cleared storage, then types,
 * presses or sends the field's own events, and looks at the texts, the field's props, the
 * navigation stack or the stored number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, workshop } from '../../test_support/fake_workshop';
import { renderApp } from '../../test_support/render_app';

const field = () => screen.getByLabelText('شماره موبایل');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
/**
 * Matched by its start, because the label ends with the current code, which a choice changes. A
 * query, not a get, so that a missing button gives null.
 */
const callingCode = () => screen.queryByRole('button', { name: /^پیش‌شماره کشور/ });

async function openLogin() {
  const app = renderApp();
  await waitFor(() => expect(app.stack()).toEqual(['loginscreen']));
  return app;
}

// Without the clearing, a number stored by one test would still be there for the next. The route's
// number has a leading zero, while the screen stores the ten digits without it.
beforeEach(async () => {
  await AsyncStorage.clear();
  workshop.routes.set('/app/api/cars/?mobile=09123456789', () => json([]));
});

describe('login screen', () => {
  it('checks the number only on submit, in order, keeping the message until the next press', async () => {
    await openLogin();
    // Four digits starting with 0 break both the zero rule and the length rule; the zero rule is
    // checked first, so its message is the one shown.
    fireEvent.changeText(field(), '0912');
    expect(screen.queryByRole('alert')).toBeNull();

    submit();
    expect(screen.getByRole('alert')).toHaveTextContent('نیازی به صفر ابتدای شماره موبایل نیست');

    // Typing does not run the check, so the message about the zero stays although the text now has
    // none. The next press finds nine digits and replaces it.
    fireEvent.changeText(field(), '912345678');
    expect(screen.getByRole('alert')).toHaveTextContent('نیازی به صفر ابتدای شماره موبایل نیست');
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent('شماره موبایل وارد شده باید ده رقمی باشد');

    fireEvent.changeText(field(), '');
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent('لطفا این فیلد را تکمیل کنید');
    expect(screen.queryByText('خوش آمدید')).toBeNull();
    expect(await AsyncStorage.getItem('phone_number')).toBeNull();
  });

  it('lets in only digits, turning Persian and Arabic-Indic ones into ASCII', async () => {
    await openLogin();
    fireEvent.changeText(field(), '+98 ۹۱۲-abc٣٤۵');
    expect(field().props.value).toBe('98912345');
  });

  it('keeps the caret where the customer types when the filter changes the text', async () => {
    await openLogin();
    fireEvent.changeText(field(), '91234567');
    // The filter kept this text as typed, so the field is given no caret and places its own.
    expect(field().props.selection).toBeUndefined();
    // The caret after "91", then «۵» typed there: the phone tells the caret before the edit.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    // Six characters followed the caret in the old text of eight; the new one has nine, so the
    // caret is at 9 - 6 = 3. All three characters before it are kept.
    fireEvent.changeText(field(), '91۵234567');
    expect(field().props).toMatchObject({ value: '915234567', selection: { start: 3, end: 3 } });
    // Taken by the field, the caret is the customer's again.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    expect(field().props.selection).toBeUndefined();
    // "a-b" pasted over the selected "52": nothing of it is let in, the caret stays after "91".
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 4 } } });
    // Five characters followed the selection and the new text has ten, so the caret is at 5, after
    // "91a-b". Two of those five are kept, which puts it at 2.
    fireEvent.changeText(field(), '91a-b34567');
    expect(field().props).toMatchObject({ value: '9134567', selection: { start: 2, end: 2 } });
  });

  it('aligns the text right while empty and left once it holds digits', async () => {
    await openLogin();
    expect(field()).toHaveStyle({ textAlign: 'right' });
    fireEvent.changeText(field(), '9');
    expect(field()).toHaveStyle({ textAlign: 'left' });
  });

  it('greets, stores the number as typed and gives way to the home screen', async () => {
    const { stack, navigationRef } = await openLogin();
    fireEvent.changeText(field(), '۹۱۲۳۴۵۶۷۸۹');
    submit();

    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
    // No number in the route: the session holds it.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    // The greeting outlives the login screen, which has left the stack by now.
    expect(screen.getByText('خوش آمدید')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('phone_number')).toBe('9123456789'));
  });

  it("submits from the keyboard's enter key too", async () => {
    const { stack } = await openLogin();
    fireEvent.changeText(field(), '9123456789');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(stack()).toEqual(['HomeScreen']));
  });

  it('shows the calling-code button while the field or the button has focus or the field has text, and keeps it a stop for the keyboard', async () => {
    await openLogin();
    // A hidden prefix stays mounted and only turns transparent and deaf to touches, so its
    // presence says nothing; pointerEvents does.
    const shown = () => screen.getByTestId('calling-code-prefix').props.pointerEvents === 'auto';
    const steps: [string, () => void, boolean][] = [
      ['at first', () => {}, false],
      ['the field focused', () => fireEvent(field(), 'focus'), true],
      ['the field left', () => fireEvent(field(), 'blur'), false],
      // Tab from the title, the field empty: the button itself takes the focus.
      ['the button focused', () => fireEvent(callingCode()!, 'focus'), true],
      ['the button left', () => fireEvent(callingCode()!, 'blur'), false],
      ['a number typed', () => fireEvent.changeText(field(), '912'), true],
    ];
    // Each step starts from the state the one before it left, so their order matters. The step's
    // name is compared along with the result only to show in a failure which step broke, and
    // expect.anything() refuses null, so the button must exist even while hidden.
    for (const [step, act, expected] of steps) {
      act();
      expect([step, shown(), callingCode()]).toEqual([step, expected, expect.anything()]);
    }
    expect(callingCode()).toHaveTextContent('+98');
  });

  it('takes the calling code from the picker as digits, and keeps it when closed without a choice', async () => {
    await openLogin();
    fireEvent(field(), 'focus');

    fireEvent.press(callingCode()!);
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(callingCode()).toHaveTextContent('+98');

    fireEvent.press(callingCode()!);
    fireEvent.changeText(screen.getByLabelText('Search country code'), '+98');
    // The sheet's backdrop is a button as well, so the rows are told apart by the country name
    // inside them.
    const rows = screen.getAllByRole('button').filter((b) => within(b).queryByText('Iran'));
    expect(rows).toHaveLength(1);
    fireEvent.press(rows[0]);

    // The choice brings bare digits in place of the initial "+98"; the anchors make a leftover
    // plus fail.
    expect(callingCode()).toHaveTextContent(/^98$/);
    expect(screen.queryByLabelText('Search country code')).toBeNull();
  });
});
