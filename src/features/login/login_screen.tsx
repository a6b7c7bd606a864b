import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';

import { caretAfterEdit, filterPhoneEdit, validatePhoneNumber, type Selection } from './phone_number';
import { useDisplayPreferences, usePalette } from '../../ui/contrast';
import { useSession } from '../../state/session';
import { FONT_FAMILY, colors } from '../../ui/theme';
import { texts } from '../../ui/texts';
import { Band } from '../../ui/band';
import { arrivalTarget, useFocusOnArrival } from '../../ui/focus';
import { CountryPicker } from './lazy_country_picker';
import { useMessageBar } from '../../ui/message_bar';
import { RoundedButton } from '../../ui/rounded_button';
import { withWebStyle } from '../../ui/web_style';

const WELCOME_DURATION_MS = 4000;
const PICKER_FAILED_DURATION_MS = 4000;
// 0.4 x screen height is too narrow for the field and the button on a phone held sideways.
const MIN_CARD_WIDTH = 240;
const SCREEN_MARGIN = 12;
// A phone held sideways: the header above the card would push the button below the window, so
// the two stand side by side, and the card takes half the width (a line's length at most).
const SIDEWAYS_HEIGHT = 500;
const SIDEWAYS_CARD_WIDTH = { share: 0.5, max: 440 };

/**
 * The login screen: the customer's mobile number, checked only when he submits it. Its route is
 * `loginscreen`; a JSX tag needs the capital (docs/CONVENTIONS.md).
 */
export function Loginscreen() {
  const { height, width } = useWindowDimensions();
  const sideways = width > height && height < SIDEWAYS_HEIGHT;
  const cardWidth = sideways
    ? Math.min(Math.max(SIDEWAYS_CARD_WIDTH.share * width, MIN_CARD_WIDTH), SIDEWAYS_CARD_WIDTH.max)
    : Math.max(0.4 * height, MIN_CARD_WIDTH);
  const showMessage = useMessageBar();
  const { signIn } = useSession();
  // Only shown: never stored, sent or put before the number, which the workshop knows by its ten digits.
  const [countryCode, setCountryCode] = useState('+98');
  const [phoneText, setPhoneText] = useState('');
  const [focused, setFocused] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Arrived at (after a logout, too), focus is on the title, not left on the page's body.
  const title = useRef<View>(null);
  useFocusOnArrival(() => title.current);

  const login = () => {
    const problem = validatePhoneNumber(phoneText);
    setMessage(problem);
    if (problem) return;
    showMessage(texts.welcome, WELCOME_DURATION_MS);
    // Signed in, the navigator shows the cars in place of this screen.
    void signIn(phoneText);
  };

  return (
    <View style={styles.page}>
      <Band color={colors.primary} />
      <ScrollView
        role="main"
        contentContainerStyle={sideways ? styles.contentSideways : styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.header, sideways ? styles.headerSideways : { minHeight: 0.15 * height }]}>
          <Image
            source={require('../../images/logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            // The workshop's mark beside its written name: nothing more for a screen reader.
            accessible={false}
            aria-hidden
          />
          <Text style={styles.workshop}>{texts.workshopHeader}</Text>
        </View>
        <View
          testID="login-card"
          style={[
            styles.card,
            // Never narrower than its content can take, never wider than the screen less a margin.
            { width: Math.min(cardWidth, width - 2 * SCREEN_MARGIN), minHeight: 0.7 * height },
          ]}
        >
          <View ref={title} tabIndex={-1} style={arrivalTarget}>
            <Text style={styles.title} accessibilityRole="header">
              {texts.loginTitle}
            </Text>
          </View>
          <PhoneField
            text={phoneText}
            onChangeText={setPhoneText}
            focused={focused}
            onFocusChange={setFocused}
            countryCode={countryCode}
            onCountryCodePress={() => setPickerOpen(true)}
            onSubmit={login}
          />
          {message !== null && (
            <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {message}
            </Text>
          )}
          <View style={styles.gap} />
          <RoundedButton label={texts.submit} onTap={login} />
        </View>
      </ScrollView>
      <CountryPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(country) => setCountryCode(country.callingCodes[0])}
        // Closed again, so that the next tap asks for it anew.
        onLoadFailed={() => {
          setPickerOpen(false);
          showMessage(texts.countriesLoadFailed, PICKER_FAILED_DURATION_MS);
        }}
      />
    </View>
  );
}

type PhoneFieldProps = {
  text: string;
  /** Called with the text as the field's filter lets it in. */
  onChangeText: (text: string) => void;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  countryCode: string;
  onCountryCodePress: () => void;
  onSubmit: () => void;
};

/** The number field, with the calling-code button as a prefix shown while focused or filled. */
function PhoneField(props: PhoneFieldProps) {
  const { text, onChangeText, focused, onFocusChange, countryCode, onCountryCodePress, onSubmit } = props;
  // Focus on the prefix counts as focus on the field: the button, always a stop for Tab and
  // Shift+Tab, shows once it has the focus, and does not vanish on the way from the field.
  const [prefixFocused, setPrefixFocused] = useState(false);
  const prefixVisible = focused || prefixFocused || text.length > 0;
  const [opacity] = useState(() => new Animated.Value(prefixVisible ? 1 : 0));
  const { reducedMotion } = useDisplayPreferences();
  const { accent } = usePalette();
  // Where the caret was before each edit, where a browser says it is after one, and the caret
  // given to the field when its filter changed the text (which leaves the caret at the end).
  const selection = useRef<Selection>({ start: 0, end: 0 });
  const typedCaret = useRef<number | null>(null);
  const [caret, setCaret] = useState<Selection | undefined>(undefined);
  const change = (typed: string) => {
    const edit = filterPhoneEdit(typed, typedCaret.current ?? caretAfterEdit(text, typed, selection.current));
    typedCaret.current = null;
    setCaret(edit.text === typed ? undefined : { start: edit.caret, end: edit.caret });
    onChangeText(edit.text);
  };
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: prefixVisible ? 1 : 0,
      // With reduced motion it shows and hides without a fade.
      duration: reducedMotion ? 0 : 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, prefixVisible, reducedMotion]);

  return (
    <View
      style={[styles.field, { borderColor: accent }, (focused || prefixFocused) && styles.fieldFocused]}
      testID="phone-field"
    >
      <Animated.View style={{ opacity }} pointerEvents={prefixVisible ? 'auto' : 'none'} testID="calling-code-prefix">
        <Pressable
          onPress={onCountryCodePress}
          onFocus={() => setPrefixFocused(true)}
          onBlur={() => setPrefixFocused(false)}
          accessibilityRole="button"
          accessibilityLabel={`${texts.callingCodeButton} ${countryCode}`}
          android_ripple={{ color: colors.ripple }}
          style={({ pressed }) => [styles.countryButton, pressed && styles.countryButtonPressed]}
        >
          <Text style={styles.countryCode}>{countryCode}</Text>
        </Pressable>
      </Animated.View>
      <TextInput
        value={text}
        // A browser's field tells where its caret is now; the phone's tells it by a later event.
        onChange={({ target }) => {
          const node: unknown = target;
          if (
            typeof node === 'object' &&
            node !== null &&
            'selectionEnd' in node &&
            typeof node.selectionEnd === 'number'
          )
            typedCaret.current = node.selectionEnd;
        }}
        onChangeText={change}
        selection={caret}
        onSelectionChange={({ nativeEvent }) => {
          selection.current = nativeEvent.selection;
          // Once the field has taken the caret it was given, it is the customer's again.
          if (caret && nativeEvent.selection.start === caret.start && nativeEvent.selection.end === caret.end)
            setCaret(undefined);
        }}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder={texts.phoneHint}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={texts.phoneHint}
        // The keyboard can hide the submit button; its enter key submits as well.
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={[styles.input, { textAlign: text.length > 0 ? 'left' : 'right' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { alignItems: 'center', paddingBottom: 24 },
  // The header at the right, read first; the card at the left; both centred in the window's height.
  contentSideways: {
    flexGrow: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SCREEN_MARGIN,
    gap: 2 * SCREEN_MARGIN,
  },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  headerSideways: { flexShrink: 1 },
  logo: { height: 70, width: 70 },
  workshop: { marginTop: 4, fontSize: 16, color: colors.black, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
    paddingBottom: 28,
    alignItems: 'stretch',
  },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.black, textAlign: 'center', marginBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderRadius: 4,
    minHeight: 52,
    paddingHorizontal: 4,
  },
  fieldFocused: { borderWidth: 2, borderBottomWidth: 2 },
  countryButton: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 8,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  countryButtonPressed: { backgroundColor: colors.pressed },
  countryCode: { fontSize: 17, fontFamily: FONT_FAMILY, color: colors.black },
  input: withWebStyle(
    {
      flex: 1,
      // A browser's text field is about 20 characters wide unless told it may shrink.
      minWidth: 0,
      fontSize: 16,
      fontFamily: FONT_FAMILY,
      paddingHorizontal: 8,
      paddingVertical: 12,
      color: colors.black,
    },
    // No outline of the browser's own: the field draws its focus box itself.
    { outlineStyle: 'none' },
  ),
  message: { color: colors.error, marginTop: 6, textAlign: 'right' },
  gap: { flex: 1, minHeight: 24 },
});
