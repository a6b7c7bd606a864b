/*
 * Takes a mobile number, checks it on submit, stores it and moves on to the home screen.
 * Loginscreen owns the text, the focus and the calling code; PhoneField draws them and reports
 * changes through callbacks, keeping just the opacity of its prefix to itself. Typed text passes
 * through filterPhoneInput before it is kept, so login checks and stores the filtered text. The
 * submit button and the keyboard's enter key both run login.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LocalStorage, PHONE_NUMBER_KEY, inBackground } from './helpers/local_storage';
import { filterPhoneInput, validatePhoneNumber } from './helpers/phone_number';
import type { ScreenProps } from './navigation';
import { FONT_FAMILY, colors } from './theme';
import { texts } from './texts';
import { Band } from './ui_components/band';
import { CountryPicker } from './ui_components/lazy_country_picker';
import { useMessageBar } from './ui_components/message_bar';
import { RoundedButton } from './ui_components/rounded_button';

const WELCOME_DURATION_MS = 4000;

/** The login screen: the customer's mobile number, checked only when he submits it. */
export function Loginscreen({ navigation }: ScreenProps<'loginscreen'>) {
  // The card's size follows the window. At 800 high and 360 wide its width is the smaller of 320
  // and 336, so 320; at 900 high it is the smaller of 360 and 336, so 336.
  const { height, width } = useWindowDimensions();
  const showMessage = useMessageBar();
  const [countryCode, setCountryCode] = useState('+98');
  const [phoneText, setPhoneText] = useState('');
  const [focused, setFocused] = useState(false);
  // Null shows no message. Only login sets this, so a message stays while the customer corrects
  // the number, until he submits again.
  const [message, setMessage] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const login = () => {
    const problem = validatePhoneNumber(phoneText);
    // Set before the early return, so that a number that passes also clears the message of an
    // earlier attempt.
    setMessage(problem);
    if (problem) return;
    showMessage(texts.welcome, WELCOME_DURATION_MS);
    // The write is not awaited, so a slow store does not hold up the move. It is started before
    // the move because HomeScreen goes by the stored number.
    inBackground(LocalStorage.localStorage.setString(PHONE_NUMBER_KEY, phoneText));
    // Replacing takes the login off the stack, so going back from the home screen does not lead to
    // it.
    navigation.replace('HomeScreen', { phoneNumber: phoneText });
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the submit button works while the
  // keyboard is open, instead of only closing it. The header and card have minimum heights, so
  // larger text makes them grow and the page scroll.
  return (
    <View style={styles.page}>
      <Band color={colors.primary} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.header, { minHeight: 0.15 * height }]}>
          <Image
            source={require('./images/logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.workshop}>{texts.workshopHeader}</Text>
        </View>
        <View
          style={[
            styles.card,
            // A very tall, narrow screen keeps a margin rather than clipping the card.
            { width: Math.min(0.4 * height, width - 24), minHeight: 0.7 * height },
          ]}
        >
          <Text style={styles.title} accessibilityRole="header">
            {texts.loginTitle}
          </Text>
          <PhoneField
            text={phoneText}
            onChangeText={(typed) => setPhoneText(filterPhoneInput(typed))}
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
      />
    </View>
  );
}

type PhoneFieldProps = {
  text: string;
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
  // An empty field without focus shows just its hint. Once a digit is typed, the prefix stays
  // after the focus leaves.
  const prefixVisible = focused || text.length > 0;
  // The initializer runs once, so the same animated value lasts across renders. It starts at its
  // target, so the first render shows no fade.
  const [opacity] = useState(() => new Animated.Value(prefixVisible ? 1 : 0));
  useEffect(() => {
    // A new animation on the same value stops the one before it, so a quick focus and blur still
    // ends at the last target. The native driver is left off on the web, which has none.
    Animated.timing(opacity, {
      toValue: prefixVisible ? 1 : 0,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, prefixVisible]);

  // The prefix stays mounted at opacity 0. Touch and screen reader access therefore have to follow
  // prefixVisible, or the customer could press a button he cannot see. The hint is aligned to the
  // right and a typed number to the left.
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Animated.View
        style={{ opacity }}
        pointerEvents={prefixVisible ? 'auto' : 'none'}
        accessibilityElementsHidden={!prefixVisible}
        importantForAccessibility={prefixVisible ? 'auto' : 'no-hide-descendants'}
        testID="calling-code-prefix"
      >
        <Button
          mode="text"
          compact
          onPress={onCountryCodePress}
          textColor={colors.black}
          labelStyle={styles.countryCode}
          accessibilityLabel={`${texts.callingCodeButton} ${countryCode}`}
        >
          {countryCode}
        </Button>
      </Animated.View>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder={texts.phoneHint}
        placeholderTextColor="rgba(0, 0, 0, 0.5)"
        accessibilityLabel={texts.phoneHint}
        // The keyboard can hide the submit button; its enter key submits as well.
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={[styles.input, { textAlign: text.length > 0 ? 'left' : 'right' }]}
      />
    </View>
  );
}

/**
 * The gap takes up the free height of the card, which puts the submit button at the bottom. When
 * there is none to spare, its minimum of 24 still separates the button from what is above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { alignItems: 'center', paddingBottom: 24 },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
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
    borderColor: colors.primary,
    borderRadius: 4,
    minHeight: 52,
    paddingHorizontal: 4,
  },
  fieldFocused: { borderWidth: 2, borderBottomWidth: 2 },
  countryCode: { fontSize: 17, fontFamily: FONT_FAMILY, marginHorizontal: 4 },
  input: {
    flex: 1,
    fontSize: 16,
    fontFamily: FONT_FAMILY,
    paddingHorizontal: 8,
    paddingVertical: 12,
    color: colors.black,
    // No outline of the browser's own: the field draws its focus box itself.
    outlineStyle: 'none',
  } as object,
  message: { color: colors.error, marginTop: 6, textAlign: 'right' },
  gap: { flex: 1, minHeight: 24 },
});
