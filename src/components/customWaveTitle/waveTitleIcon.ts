/** Category icons shipped as SVG, by file name ("icon_game.svg"). */
export type IconFiles = Record<string, string>;

export const DEFAULT_ICON = 'icon_default.svg';

/**
 * The address of the icon named `iconName` (a file under "../../static/imgs/"; a ".png" name finds
 * the shipped ".svg"), the generic icon when that one is not shipped, and nothing without a name.
 */
export function waveTitleIcon(iconName: string | undefined, files: IconFiles): string | undefined {
  if (!iconName) return undefined;
  const file = iconName.replace(/^.*\//, '').replace(/\.(png|jpe?g)$/i, '.svg');
  return files[file] ?? files[DEFAULT_ICON];
}

/** "../../static/imgs/x.svg" keys of a glob, by their file names. */
export function byFileName(glob: Record<string, string>): IconFiles {
  const files: IconFiles = {};
  for (const [path, url] of Object.entries(glob)) files[path.replace(/^.*\//, '')] = url;
  return files;
}
