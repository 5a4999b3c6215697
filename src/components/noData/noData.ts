import type { Host } from '../../host/types';
import { Routes } from '../../common/routes';

export interface NoDataSettings {
  /** Picture under "../../static/imgs/", e.g. "n_order.png". */
  imgName?: string;
  /** Text under the picture; "暂无数据" when missing or empty. */
  imgTitle?: string;
}

export const NO_DATA_DEFAULT_TITLE = '暂无数据';

/** The empty-state pictures this build ships, by the name screens ask for them with. */
export const NO_DATA_PICTURES = ['n_404', 'n_all', 'n_coup', 'n_defu', 'n_order'] as const;
export type NoDataPicture = (typeof NO_DATA_PICTURES)[number];
const FALLBACK_PICTURE: NoDataPicture = 'n_defu';

export function noDataTitle(imgTitle: string | undefined): string {
  return imgTitle ? imgTitle : NO_DATA_DEFAULT_TITLE;
}

/**
 * The shipped picture for a requested file name. Pictures ship as SVG, so "n_order.png" is
 * "n_order"; a name that is not shipped gets the generic empty-state picture.
 */
export function noDataPicture(imgName: string | undefined): NoDataPicture {
  const base = (imgName ?? '').replace(/\.(png|svg|jpe?g)$/i, '');
  return (NO_DATA_PICTURES as readonly string[]).includes(base) ? (base as NoDataPicture) : FALLBACK_PICTURE;
}

/** The empty-state block: a picture, a text and the two ways out. */
export class NoDataController {
  readonly title: string;
  readonly picture: NoDataPicture;

  constructor(
    private readonly ctx: { host: Pick<Host, 'nav'> },
    settings: NoDataSettings = {},
  ) {
    this.title = noDataTitle(settings.imgTitle);
    this.picture = noDataPicture(settings.imgName);
  }

  /** "返回上一页" */
  goBack(): void {
    this.ctx.host.nav.back(1);
  }

  /** "返回首页": the home screen with every other screen closed. */
  goHome(): void {
    this.ctx.host.nav.relaunch(Routes.index);
  }
}
