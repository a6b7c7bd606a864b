// The shared text and the printed markup of a history against the records' own decoding, free of
// Node APIs so that the same code runs on Node and on Hermes.
import { parseJson } from '../../src/api/decode/json';
import { Car } from '../../src/api/car';
import { historyText } from '../../src/domain/history_text';
import { printMarkup } from '../../src/domain/print_markup';
import { printMarkupBefore } from './print_markup_before';
import { servicesText, textToServices as toServices } from './records_bench';
import { batch, batchSize, median } from './timing';

export type ShareRow = {
  services: number;
  characters: number;
  recordsMs: number;
  textMs: number;
  /** The printed markup as it was (a table a service) and as it is. */
  markupBeforeMs: number;
  markupMs: number;
};

const CAR = Car.fromDynamic(
  parseJson(
    '{"id":1,"car_name":"سمند تاکسی","last_service":"1403/09/30","plak1":"77","plak2":"ت","plak3":"410",' +
      '"plak4":"10","last_km":520000,"next_km":525000}',
  ),
);

/** The services the benchmarks share or print, decoded as the app decodes them. */
export const benchHistory = (count: number) => ({ car: CAR, services: toServices(servicesText(count)) });

/**
 * The answer's text to records, the records to the shared text, and the printed markup before and
 * now, in turns on the same load.
 */
export function shareBench(now: () => number, sizes: number[], rounds: number): ShareRow[] {
  return sizes.map((count) => {
    const answer = servicesText(count);
    const services = toServices(answer);
    const characters = historyText(CAR, services).length;
    const recordReps = batchSize(now, () => toServices(answer));
    const textReps = batchSize(now, () => historyText(CAR, services));
    const beforeReps = batchSize(now, () => printMarkupBefore(CAR, services));
    const markupReps = batchSize(now, () => printMarkup(CAR, services));
    const [records, texts, before, markup]: number[][] = [[], [], [], []];
    for (let r = 0; r < rounds; r++) {
      records.push(batch(now, recordReps, () => toServices(answer)));
      texts.push(batch(now, textReps, () => historyText(CAR, services)));
      before.push(batch(now, beforeReps, () => printMarkupBefore(CAR, services)));
      markup.push(batch(now, markupReps, () => printMarkup(CAR, services)));
    }
    return {
      services: count,
      characters,
      recordsMs: median(records),
      textMs: median(texts),
      markupBeforeMs: median(before),
      markupMs: median(markup),
    };
  });
}
