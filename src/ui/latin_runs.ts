// A run of Latin letters and digits (Persian and Arabic-Indic ones too), with the spaces, hyphens,
// slashes, dots and plus signs between them: an oil grade such as «5W-40» or «۵W-۴۰», or
// «9000 5W-40» in «توتال کوارتز 9000 5W-40».
const LATIN_RUN = /[A-Za-z0-9۰-۹٠-٩]+(?:[ ./+-]+[A-Za-z0-9۰-۹٠-٩]+)*/g;

const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';
const NO_BREAK_SPACE = '\u00a0';
const WORD_JOINER = '\u2060';

/**
 * A server's text that mixes Persian and Latin, drawn in a right-to-left line: each Latin run is
 * isolated left to right, so its pieces keep their order, and cannot break across lines (a break
 * after a hyphen sets «40» of «5W-40» on a line of its own, before «5W-» in reading order).
 */
export function keepLatinRuns(text: string): string {
  return text.replace(
    LATIN_RUN,
    (run) =>
      LTR_ISOLATE + run.replace(/ /g, NO_BREAK_SPACE).replace(/[/-]/g, (mark) => mark + WORD_JOINER) + POP_ISOLATE,
  );
}
