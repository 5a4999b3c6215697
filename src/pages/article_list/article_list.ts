/*
 * Loads the article summaries with one request and opens an article's page when one is chosen.
 * `onLoad` turns the reply into summaries and appends them to the reactive state; a failed request
 * or a reply code other than "200" ends in a toast and leaves the list as it was. Leaving the page
 * sets a flag that `onLoad` checks after the request, so a late answer neither changes the list
 * nor shows a toast.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { listOf } from '../../common/keyedList';
import { isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export interface ArticleSummary {
  article_code: string;
  title: string;
  add_time_format: string;
  /** A plain summary text. */
  content: string;
}

export interface ArticleListState {
  list: ArticleSummary[];
}

/**
 * Gives `undefined` for an entry that is not a record, so that the caller can drop it; for a
 * record each field is passed through `textOf`, as the reply's types are not relied on.
 */
export function articleSummaryOf(raw: unknown): ArticleSummary | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    article_code: textOf(raw.article_code),
    title: textOf(raw.title),
    add_time_format: textOf(raw.add_time_format),
    content: textOf(raw.content),
  };
}

/** The shop's news, all at once. */
export class ArticleListController implements PageController {
  readonly header: NavBarHeaderController;
  readonly state: ArticleListState = reactive({ list: [] });
  /** The closing line under the list, shown also when the list is empty. */
  readonly noMoreText: string;
  /**
   * Set once by `onUnload` and not reset, so a controller serves a single visit to the page.
   */
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.noMoreText = ctx.t('article.nomore');
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.article_list'),
      centerContent: 'title',
      showBack: 'true',
    });
  }

  async onLoad(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url: this.ctx.endpoints.article.articleListUrl, method: 'post' });
    } catch (error) {
      // The error is handled here and not thrown on, so `onLoad` resolves even when the request
      // fails.
      if (!this.unloaded) this.ctx.utilsCommon.toast(isRecord(error) ? textOf(error.errMsg) : '');
      return;
    }
    if (this.unloaded) return;
    if (textOf(reply.code) !== '200') {
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    // Dropping entries keeps the order of the rest: [null, A2, A1] gives A2, A1.
    const summaries = listOf(reply.data)
      .map(articleSummaryOf)
      .filter((a): a is ArticleSummary => a !== undefined);
    // Appends to the array already in the state, so a second `onLoad` would add its rows after the
    // first ones.
    this.state.list.push(...summaries);
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  goDetails(article: ArticleSummary): void {
    // `routeUrl` encodes the code, so characters such as "&" stay part of it.
    this.ctx.host.nav.open(routeUrl(Routes.articleDetails, { code: article.article_code }));
  }
}

export function createController(ctx: AppContext): ArticleListController {
  return new ArticleListController(ctx);
}
