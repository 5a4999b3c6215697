// Pictures named by data (currency flags, category icons), resolved at build time; a name with
// no file behind it gives nothing, so the view can fall back instead of showing a broken image.
const images = import.meta.glob<string>('../../static/imgs/*.svg', { eager: true, query: '?url', import: 'default' });

/** The built address of "../../static/imgs/<name>.svg", or undefined when the file is not shipped. */
export function staticImage(path: string): string | undefined {
  return path === '' ? undefined : images[path];
}
