import { StyleSheet, View } from 'react-native';

import type { Service } from '../models/service';
import { standardPalette, usePalette, type Palette } from '../contrast';
import { texts } from '../texts';
import { TagLabel, type TagIcon } from '../ui_components/tag_label';

export type OnTagTap = (title: string, status: bigint, oilName: string | null, nextChangeKm: bigint | null) => void;

type Props = { service: Service; onTagTap: OnTagTap; carLastKM: bigint | null };

export type TagLook = { icon: TagIcon; color: string; text: string };

/** 1 replaced, 0 inspected, anything else not inspected; the colours given, or those with more contrast. */
export function statusLook(status: bigint, palette: Palette = standardPalette): TagLook {
  if (status === 1n) return { icon: 'car-repair', color: palette.replaced, text: texts.replaced };
  if (status !== 0n) return { icon: 'not-interested', color: palette.notInspected, text: texts.notInspected };
  return { icon: 'fact-check', color: palette.inspected, text: texts.inspected };
}

/** The next change of an oil: its useful life plus the car's last km, as a 64-bit sum. */
export function nextChangeKm(usefulLife: bigint | null, carLastKM: bigint | null): bigint | null {
  return usefulLife === null || carLastKM === null ? null : BigInt.asIntN(64, usefulLife + carLastKM);
}

/** The nine status tags of a service, always in the same order, wrapping onto new lines. */
export function ServiceTagsBar({ service, onTagTap, carLastKM }: Props) {
  const palette = usePalette();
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

  const s = service;
  const _makeTagsReady = () => [
    _makeTag(s.engineOilCheck, 'روغن موتور', { oilName: s.engineOilName, nextKM: s.engineOilUsefulLife }),
    _makeTag(s.gearboxOilCheck, 'روغن گیربکس', { oilName: s.gearboxOilName, nextKM: s.gearboxOilUsefulLife }),
    _makeTag(s.steeringOilCheck, 'روغن فرمان', { oilName: s.steeringOilName, nextKM: s.steeringOilUsefulLife }),
    _makeTag(s.differentialOilCheck, 'روغن دیفرانسیل', {
      oilName: s.differentialOilName,
      nextKM: s.differentialOilUsefulLife,
    }),
    _makeTag(s.oilFilterCheck, 'فیلتر روغن'),
    _makeTag(s.roomFilterCheck, 'فیلتر اتاق'),
    _makeTag(s.airFilterCheck, 'فیلتر هواکش'),
    _makeTag(s.petrolFilterCheck, 'صافی بنزین'),
    _makeTag(s.radiatorWaterCheck, 'آب رادیاتور'),
  ];

  return <View style={styles.row}>{_makeTagsReady()}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
