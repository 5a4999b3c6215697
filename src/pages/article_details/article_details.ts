import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { loadSanitizer } from '../../host/loadSanitizer';
import type { PageController, Query } from '../../host/types';

export interface ArticleDetailsState {
  code: string;
  /** The line shown as the article's title. */
  seo_keywords: string;
  add_time_format: string;
  author: string;
  /** Sanitised markup of the article. */
  content: string;
  /** Codes of the articles before and after this one; empty when there is none. */
  up_code: string;
  next_code: string;
  loaded: boolean;
}

/** Texts of the article's lines, from the catalogue. */
export interface ArticleTexts {
  time: string;
  author: string;
  previous: string;
  next: string;
}

/** One article, with links to the one before and the one after. */
export class ArticleDetailsController implements PageController {
  readonly header: NavBarHeaderController;
  readonly texts: ArticleTexts;
  readonly state: ArticleDetailsState = reactive({
    code: '',
    seo_keywords: '',
    add_time_format: '',
    author: '',
    content: '',
    up_code: '',
    next_code: '',
    loaded: false,
  });
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: '', centerContent: 'title', showBack: 'true' });
    this.texts = {
      time: ctx.t('article.time'),
      author: ctx.t('article.author'),
      previous: ctx.t('article.previous'),
      next: ctx.t('article.next'),
    };
  }

  async onLoad(query: Query): Promise<void> {
    this.state.code = query.code ?? '';
    // The sanitiser comes in its own chunk, fetched beside the article.
    const sanitizer = loadSanitizer(this.ctx.host.console, 'the article body');
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.article.articleDetailList,
        method: 'post',
        data: { code: this.state.code },
      });
    } catch (error) {
      if (!this.unloaded) this.ctx.utilsCommon.toast(isRecord(error) ? textOf(error.errMsg) : '');
      return;
    }
    if (this.unloaded) return;
    if (textOf(reply.code) !== '200') {
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    const detail = isRecord(data.article_detail) ? data.article_detail : {};
    const around = isRecord(data.article_up_next) ? data.article_up_next : {};
    const sanitize = await sanitizer;
    if (this.unloaded) return;
    Object.assign(this.state, {
      seo_keywords: textOf(detail.seo_keywords) || textOf(detail.title),
      add_time_format: textOf(detail.add_time_format),
      author: textOf(detail.author),
      content: sanitize ? sanitize(detail.content) : '',
      up_code: textOf(around.up_code),
      next_code: textOf(around.next_code),
      loaded: true,
    });
    this.header.setTitle(this.state.seo_keywords);
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  /** "< 上一篇": the article before, on top of this one. */
  goPrevious(): void {
    this.open(this.state.up_code);
  }

  /** "下一篇 >": the article after, on top of this one. */
  goNext(): void {
    this.open(this.state.next_code);
  }

  private open(code: string): void {
    if (code !== '') this.ctx.host.nav.open(routeUrl(Routes.articleDetails, { code }));
  }
}

export function createController(ctx: AppContext): ArticleDetailsController {
  return new ArticleDetailsController(ctx);
}
