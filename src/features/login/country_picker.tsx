/*
 * Shows a modal sheet in which a search text narrows a list of countries, and hands the chosen one
 * to the caller. The caller holds whether the sheet is open; the sheet holds the query, and the
 * rows shown are derived from it. A press on a row reports the country and then asks to be closed,
 * while the backdrop asks to be closed without reporting one.
 */
import { useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useBackAndEscapeClose } from '../../ui/dismiss';
import { focusOnWeb } from '../../ui/focus';
import { Text, TextInput } from 'react-native-paper';

import { useDisplayPreferences } from '../../ui/contrast';
import { COUNTRIES, searchCountries, type Country } from './countries';
import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';
import { withWebStyle } from '../../ui/web_style';

type Props = {
  /**
   * The sheet does not change this itself: onClose has to make the caller turn it false, or the
   * sheet stays open.
   */
  visible: boolean;
  /**
   * Gets the whole row, not a calling code; the caller picks from callingCodes.
   */
  onSelect: (country: Country) => void;
  onClose: () => void;
};

/** A bottom sheet, nearly as tall as the screen, with a searchable list of countries. */
export function CountryPicker({ visible, onSelect, onClose }: Props) {
  const [query, setQuery] = useState('');
  // Recomputed only when the query changes, so a render for another reason hands FlatList the same
  // array. "+98" leaves Iran alone; an empty query gives the full table.
  const shown = useMemo(() => searchCountries(query, COUNTRIES), [query]);
  const sheet = useRef<View>(null);
  useBackAndEscapeClose(visible, onClose);
  const { reducedMotion } = useDisplayPreferences();

  // The backdrop and the sheet are siblings, the sheet drawn second: a press inside the sheet does
  // not reach the backdrop's onClose.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      onDismiss={() => setQuery('')}
      // Focus goes to the sheet itself, not its search field, so no keyboard pops up.
      onShow={() => focusOnWeb(sheet.current)}
      aria-label={texts.callingCodeButton}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={texts.close}
        // A tap area: Escape and the back button close the sheet without a pointer.
        focusable={false}
      />
      <View style={styles.sheet} ref={sheet} tabIndex={-1}>
        <TextInput
          mode="outlined"
          label={texts.countrySearchLabel}
          accessibilityLabel={texts.countrySearchLabel}
          placeholder={texts.countrySearchHint}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
        />
        <FlatList
          data={shown}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              android_ripple={{ color: colors.pressed }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              onPress={() => {
                // The choice is reported before the closing, so the caller has the country by the
                // time it is asked to close.
                onSelect(item);
                onClose();
              }}
            >
              <Text style={styles.flag}>{item.flag}</Text>
              <Text style={styles.name}>{item.name}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * With its top at 8% and its bottom at 0, the sheet takes 92% of the height: in a window 800 high
 * it starts at 64 and is 736 tall.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  sheet: withWebStyle(
    {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      top: '8%',
      backgroundColor: colors.white,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingTop: 12,
    },
    // It takes the focus when it opens (not its search field); no outline of the browser's for that.
    { outlineStyle: 'none' },
  ),
  search: { marginHorizontal: 12, marginBottom: 8, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  rowPressed: { backgroundColor: colors.rowPressed },
  flag: { fontSize: 22, marginRight: 12 },
  name: { fontSize: 16, flexShrink: 1 },
});
