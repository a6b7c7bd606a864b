import { StyleSheet, View } from 'react-native';

import type { Service } from '../../api/service';
import { standardPalette, usePalette, type Palette } from '../../ui/contrast';
import { TagLabel, type TagIcon } from '../../ui/tag_label';
import { texts } from '../../ui/texts';
import { nextChangeKm, serviceItems, statusKind, statusText, type StatusKind } from '../../domain/service_items';

export type OnTagTap = (title: string, status: bigint, oilName: string | null, nextChangeKm: bigint | null) => void;

type Props = { service: Service; onTagTap: OnTagTap; carLastKM: bigint | null };

export type TagLook = { icon: TagIcon; color: string; text: string };

const ICONS: Record<StatusKind, TagIcon> = {
  replaced: 'car-repair',
  inspected: 'fact-check',
  notInspected: 'not-interested',
};

/** A status's icon, colour (those given, or those with more contrast) and words. */
export function statusLook(status: bigint, palette: Palette = standardPalette): TagLook {
  const kind = statusKind(status);
  return { icon: ICONS[kind], color: palette[kind], text: statusText(status) };
}

/** The nine status tags of a service, always in the same order, wrapping onto new lines. */
export function ServiceTagsBar({ service, onTagTap, carLastKM }: Props) {
  // _makeTag and _makeTagsReady are the fixed names of these two steps (docs/CONVENTIONS.md).
  const palette = usePalette();
  // `nextKM` (its fixed name) carries the oil's useful life; the next change km adds the car's last km.
  const _makeTag = (
    status: bigint,
    title: string,
    { oilName = null, nextKM = null }: { oilName?: string | null; nextKM?: bigint | null } = {},
  ) => {
    const { icon, color, text } = statusLook(status, palette);
    const km = nextChangeKm(nextKM, carLastKM);
    return (
      <TagLabel
        key={title}
        title={title}
        color={color}
        icon={icon}
        statusText={text}
        serviceText={texts.date + service.serviceDate}
        onTap={() => onTagTap(title, status, oilName, km)}
      />
    );
  };

  const _makeTagsReady = () =>
    serviceItems(service).map(({ title, status, oilName, usefulLife }) =>
      oilName === null ? _makeTag(status, title) : _makeTag(status, title, { oilName, nextKM: usefulLife }),
    );

  return <View style={styles.row}>{_makeTagsReady()}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
