/** Outside text in a message or a log line: at most a few dozen characters of it. */
export function clip(text: string, max = 60): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}
