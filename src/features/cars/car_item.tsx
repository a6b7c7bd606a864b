import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Car } from '../../api/car';
import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';
import { RtlText } from '../../ui/rtl_text';

const PLATE = require('../../images/plate.png');
// The picture's natural size in logical pixels (plate.png; @2x and @3x for denser screens).
const PLATE_SIZE = { width: 260, height: 56 };
// Its white part, as fractions of the picture: the blue band takes the left 9 %, the frame the rest.
const PLATE_WHITE = { left: 0.09, right: 0.01, top: 0.06, bottom: 0.06 };
// The region box at the right end, right of its dividing line, as fractions of the picture; the
// region's digits stand in it under the «ایران» that the picture carries.
const REGION = { width: 0.175, top: 0.34 };
const PART_FONT_SIZE = 26;
const REGION_FONT_SIZE = 21;

/**
 * The plate picture at its natural size (smaller if the slot is narrower), with the four parts
 * where a plate has them: two digits, a letter and three digits across the number's field, and the
 * region's digits in the box at the right end.
 */
function Plate({ car }: { car: Car }) {
  const [slotWidth, setSlotWidth] = useState<number | null>(null);
  const width = Math.min(PLATE_SIZE.width, slotWidth ?? PLATE_SIZE.width);
  const height = (width * PLATE_SIZE.height) / PLATE_SIZE.width;
  const scale = width / PLATE_SIZE.width;
  return (
    <View
      style={[styles.slot, { height }]}
      onLayout={(event: LayoutChangeEvent) => setSlotWidth(event.nativeEvent.layout.width)}
    >
      <View style={{ width, height }} testID="plate">
        <Image
          source={PLATE}
          style={{ width, height }}
          accessibilityIgnoresInvertColors
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <View
          style={[
            styles.plateParts,
            {
              left: PLATE_WHITE.left * width,
              right: PLATE_WHITE.right * width,
              top: PLATE_WHITE.top * height,
              bottom: PLATE_WHITE.bottom * height,
            },
          ]}
          accessible
          accessibilityLabel={`${texts.plate}${car.plaque1} ${car.plaque2} ${car.plaque3} ${car.plaque4}`}
          testID="plate-parts"
        >
          <View style={styles.number}>
            {[car.plaque1, car.plaque2, car.plaque3].map((part, i) => (
              <PlatePart key={i} text={part} fontSize={PART_FONT_SIZE * scale} lineHeight={height * 0.8} />
            ))}
          </View>
          <View
            style={[
              styles.region,
              { width: REGION.width * width, paddingTop: (REGION.top - PLATE_WHITE.top) * height },
            ]}
          >
            <PlatePart
              text={car.plaque4}
              fontSize={REGION_FONT_SIZE * scale}
              lineHeight={REGION_FONT_SIZE * scale * 1.1}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

function PlatePart({ text, fontSize, lineHeight }: { text: string; fontSize: number; lineHeight: number }) {
  return (
    <Text
      numberOfLines={1}
      style={[styles.platePart, { fontSize, lineHeight }]}
      // The picture does not grow with the font scale; its parts must stay on it.
      maxFontSizeMultiplier={1.3}
    >
      {text}
    </Text>
  );
}

/** One car: its name, last service date and plate; a tap opens its services. */
type CarItemProps = { car: Car; onTap: () => void; pressableRef?: (card: View | null) => void };

export function CarItem({ car, onTap, pressableRef }: CarItemProps) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.margin} ref={pressableRef}>
      <Card style={styles.card} mode="elevated" testID="car-card">
        <Card.Content style={styles.content}>
          <RtlText>{texts.carName + car.carName}</RtlText>
          <RtlText>{texts.lastServiceDate + (car.lastService ?? texts.neverServiced)}</RtlText>
          <View style={styles.plateRow}>
            {/* The plate's parts carry this label for a screen reader, which would say it twice. */}
            <RtlText aria-hidden importantForAccessibility="no">
              {texts.plate}
            </RtlText>
            <Plate car={car} />
          </View>
        </Card.Content>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  margin: { paddingVertical: 6, paddingHorizontal: 4 },
  card: { backgroundColor: colors.cardTranslucent },
  content: { gap: 6 },
  plateRow: { flexDirection: 'row', alignItems: 'center' },
  // In the right-to-left card the slot starts at the right, so the picture sits at its top right.
  slot: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  plateParts: {
    position: 'absolute',
    // The plate reads left to right: plaque1 at the left, plaque4 at the right.
    direction: 'ltr',
    flexDirection: 'row',
  },
  number: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  region: { alignItems: 'center', justifyContent: 'center' },
  platePart: { fontWeight: 'bold', color: colors.black },
});
