/** The package (node_modules/NAME) or app folder (src/features/history) a source file belongs to. */
export function owner(source: string): string {
  const modules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (modules) return modules[1];
  const app = /(src\/[^/]+(?:\/[^/.]+)?)\//.exec(source);
  return app ? app[1] : source;
}
