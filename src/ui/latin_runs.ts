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

/**
 * The same for markup: the text's pieces escaped by `escape`, and each Latin run with a letter or
 * with more than one piece («9000 5W-40», «ATF») in a left-to-right span that does not break
 * (the print style's `.ltr`). Runs of digits alone (a date, a km) stay as they are.
 */
export function latinRunsMarkup(text: string, escape: (text: string) => string): string {
  let markup = '';
  let from = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    if (!/[A-Za-z +-]/.test(match[0])) continue;
    markup += escape(text.slice(from, match.index)) + `<span class="ltr" dir="ltr">${escape(match[0])}</span>`;
    from = match.index + match[0].length;
  }
  return markup + escape(text.slice(from));
}
