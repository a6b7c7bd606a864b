import { StyleSheet, View } from 'react-native';

import type { Service } from '../../api/service';
import { standardPalette, usePalette, type Palette } from '../../ui/contrast';
import { TagLabel, type TagIcon } from '../../ui/tag_label';
import { nextChangeKm, serviceItems, statusText } from '../../domain/service_items';

export type OnTagTap = (title: string, status: bigint, oilName: string | null, nextChangeKm: bigint | null) => void;

type Props = { service: Service; onTagTap: OnTagTap; carLastKM: bigint | null };

export type TagLook = { icon: TagIcon; color: string; text: string };

/** 1 replaced, 0 inspected, anything else not inspected; the colours given, or those with more contrast. */
export function statusLook(status: bigint, palette: Palette = standardPalette): TagLook {
  const text = statusText(status);
  if (status === 1n) return { icon: 'car-repair', color: palette.replaced, text };
  if (status !== 0n) return { icon: 'not-interested', color: palette.notInspected, text };
  return { icon: 'fact-check', color: palette.inspected, text };
}

export { nextChangeKm };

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
