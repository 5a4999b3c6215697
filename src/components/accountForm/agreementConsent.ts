// The terms a sign-in or registration form asks for: the tick box under the form, and the dialog
// that asks instead of sending while the box is not ticked.
import type { AppContext } from '../../common/context';
import { sitePages } from '../../common/endpoints';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';

export type SitePage = 'agreement' | 'privacy';

/** The flags of the screen's state that the consent reads and sets. */
export interface ConsentFlags {
  /** The agreement box is ticked. */
  agree: boolean;
  showAgreement: boolean;
  /** The screen is on top; a screen opened over it (a document) covers its dialog too. */
  onTop: boolean;
}

export interface ConsentOptions {
  /** A tap beside the dialog counts as "不同意"; otherwise it does nothing. */
  declineOnOutsideTap: boolean;
  /** What "同意" starts again: the form's submit. */
  resubmit: () => Promise<void>;
}

/** Texts of the agreement row, from the catalogue. */
export function agreementTexts(t: AppContext['t']) {
  return {
    readAgree: t('read_agree'),
    serviceTerm: t('service_term'),
    conjunction: t('and'),
    privacyPolicy: t('privacy_policy'),
  };
}

/** Opens the terms or the privacy policy in the text page. */
export function openSitePage(ctx: Pick<AppContext, 'host' | 'settings'>, page: SitePage): void {
  ctx.host.nav.open(routeUrl(Routes.textWebView, { url: ctx.settings.WEB_URL + sitePages[page] }));
}

export class AgreementConsent {
  readonly texts: ReturnType<typeof agreementTexts>;

  constructor(
    private readonly ctx: Pick<AppContext, 'host' | 'settings' | 't'>,
    private readonly flags: ConsentFlags,
    private readonly options: ConsentOptions,
  ) {
    this.texts = agreementTexts(ctx.t);
  }

  get agreed(): boolean {
    return this.flags.agree;
  }

  get dialogShown(): boolean {
    return this.flags.showAgreement && this.flags.onTop;
  }

  /** Before the form is sent: true when the box is ticked; otherwise the dialog asks. */
  granted(): boolean {
    if (!this.flags.agree) this.flags.showAgreement = true;
    return this.flags.agree;
  }

  /** The form is on its way: the dialog goes. */
  hideDialog(): void {
    this.flags.showAgreement = false;
  }

  /** The tick box; ticking it while the dialog is shown closes the dialog. */
  toggle(): void {
    this.flags.agree = !this.flags.agree;
    this.flags.showAgreement = false;
  }

  /** "同意": ticks the box, closes the dialog and sends the form again. */
  accept(): Promise<void> {
    this.flags.agree = true;
    this.flags.showAgreement = false;
    return this.options.resubmit();
  }

  /** "不同意". */
  decline(): void {
    this.flags.showAgreement = false;
  }

  /** A tap beside the dialog. */
  outsideTap(): void {
    if (this.options.declineOnOutsideTap) this.decline();
  }

  open(page: SitePage): void {
    openSitePage(this.ctx, page);
  }
}
