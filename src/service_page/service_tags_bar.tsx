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

/**
 * The next change of an oil: its useful life plus the car's last km (not the service's own km),
 * as a 64-bit sum: past the 64-bit range it wraps, as the km fields' own type does, instead of growing.
 */
export function nextChangeKm(usefulLife: bigint | null, carLastKM: bigint | null): bigint | null {
  return usefulLife === null || carLastKM === null ? null : BigInt.asIntN(64, usefulLife + carLastKM);
}

/** The nine status tags of a service, always in the same order, wrapping onto new lines. */
export function ServiceTagsBar({ service, onTagTap, carLastKM }: Props) {
  // _makeTag and _makeTagsReady are the fixed names of these two steps (docs/CONVENTIONS.md).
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
    _makeTag(s.engineOilCheck, texts.engineOil, { oilName: s.engineOilName, nextKM: s.engineOilUsefulLife }),
    _makeTag(s.gearboxOilCheck, texts.gearboxOil, { oilName: s.gearboxOilName, nextKM: s.gearboxOilUsefulLife }),
    _makeTag(s.steeringOilCheck, texts.steeringOil, { oilName: s.steeringOilName, nextKM: s.steeringOilUsefulLife }),
    _makeTag(s.differentialOilCheck, texts.differentialOil, {
      oilName: s.differentialOilName,
      nextKM: s.differentialOilUsefulLife,
    }),
    _makeTag(s.oilFilterCheck, texts.oilFilter),
    _makeTag(s.roomFilterCheck, texts.cabinFilter),
    _makeTag(s.airFilterCheck, texts.airFilter),
    _makeTag(s.petrolFilterCheck, texts.fuelFilter),
    _makeTag(s.radiatorWaterCheck, texts.radiatorWater),
  ];

  return <View style={styles.row}>{_makeTagsReady()}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
