/*
 * Draws the car's summary lines and, below them, the placeholder, a "no services" text or the
 * list. A tag tapped in a list item calls back with its title, status, oil name and next km; these
 * become the dialog's lines, and the dialog stays open as long as those lines are set. The last
 * service date comes from the first service in the list, so it reads as unknown while the list is
 * still empty.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Car } from '../models/car';
import type { Service } from '../models/service';
import { formatNumber, texts } from '../texts';
import { RtlText } from '../ui_components/rtl_text';
import { ServiceItem } from './service_item';
import { statusLook, type OnTagTap } from './service_tags_bar';

type Props = {
  car: Car;
  services: readonly Service[];
  /** Stands in place of the list while the services are loading or failed. */
  listPlaceholder?: React.ReactNode;
};

/**
 * Only null reads as unknown; a km of 0 is shown as a number.
 */
const orUnknown = (value: bigint | null) => (value === null ? texts.unknown : formatNumber(value));

/** The lines of the detail dialog, fixed when it opens. */
export function dialogLines(...[title, status, oilName, nextKm]: Parameters<OnTagTap>): string[] {
  // No palette is passed because only the text is used, and that is the same in either palette.
  const lines = [texts.serviceName + title, texts.status + statusLook(status).text];
  if (oilName) lines.push(texts.oilType + oilName);
  // Filters and radiator water come with null here and get no km line. A useful life of 5000 on a
  // car at 120000 km arrives as 125000; a sum of 0 is left out too.
  if (nextKm !== null && nextKm !== 0n) lines.push(texts.nextChangeKm + formatNumber(nextKm));
  return lines;
}

/** The car's summary, then its services, each with tags that open the detail dialog. */
export function ServicesDetails({ car, services, listPlaceholder }: Props) {
  // Null means closed. Each line is also its own React key in the dialog, so no two may be equal;
  // their differing labels see to that.
  const [dialog, setDialog] = useState<string[] | null>(null);
  const showServiceDialog: OnTagTap = (...tag) => setDialog(dialogLines(...tag));

  return (
    <View style={styles.content}>
      <RtlText>{texts.carName + car.carName}</RtlText>
      <RtlText>{texts.lastServiceDate + (services[0]?.serviceDate ?? texts.unknown)}</RtlText>
      <RtlText>{texts.lastServiceKm + orUnknown(car.lastKM)}</RtlText>
      <RtlText>{texts.nextServiceKm + orUnknown(car.nextKM)}</RtlText>
      <RtlText>{texts.previousServices}</RtlText>
      {listPlaceholder ??
        (services.length === 0 ? (
          <RtlText style={styles.empty}>{texts.noServices}</RtlText>
        ) : (
          <FlatList
            data={services}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => (
              <ServiceItem service={item} onTagTap={showServiceDialog} carLastKM={car.lastKM} />
            )}
            style={styles.list}
          />
        ))}
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => setDialog(null)} style={styles.dialog}>
          <View style={styles.dialogContent}>
            {dialog?.map((line) => <RtlText key={line}>{line}</RtlText>)}
            <View style={styles.dialogGap} />
            <Button mode="text" onPress={() => setDialog(null)}>
              {texts.close}
            </Button>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flex: 1, marginTop: 4 },
  empty: { marginTop: 8 },
  dialog: { alignSelf: 'center' },
  dialogContent: { direction: 'rtl', padding: 8, alignItems: 'stretch' },
  dialogGap: { height: 15 },
});
