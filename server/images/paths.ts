// Where the generated pictures are served, and how replies name them.
import { API_PREFIX } from '../../src/common/settings';

export const IMAGE_KINDS = ['goods', 'banners', 'splash'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

/** A picture's file name: lowercase letters and digits in words joined by dashes, then ".svg". */
export const IMAGE_FILE_PATTERN = '^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?\\.svg$';

/** The path under the API where the pictures live; `img_url_host` is the origin followed by it. */
export const IMAGES_PATH = `${API_PREFIX}/images/`;

/** A picture's path relative to IMAGES_PATH, as `goods_icon` carries it. */
export function imagePath(kind: ImageKind, name: string): string {
  return `${kind}/${name}.svg`;
}
