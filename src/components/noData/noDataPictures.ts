import type { NoDataPicture } from './noData';

/** Built addresses of the empty-state pictures. */
export const noDataPictureUrls: Record<NoDataPicture, string> = {
  n_404: new URL('../../static/imgs/n_404.svg', import.meta.url).href,
  n_all: new URL('../../static/imgs/n_all.svg', import.meta.url).href,
  n_coup: new URL('../../static/imgs/n_coup.svg', import.meta.url).href,
  n_defu: new URL('../../static/imgs/n_defu.svg', import.meta.url).href,
  n_order: new URL('../../static/imgs/n_order.svg', import.meta.url).href,
};
