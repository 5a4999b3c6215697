import { imagePath, IMAGES_PATH } from '../images/paths';

/** The absolute address of a product's picture, for replies that carry no `img_url_host`. */
export function goodsPicture(origin: string, iconName: string): string {
  return origin + IMAGES_PATH + imagePath('goods', iconName);
}
