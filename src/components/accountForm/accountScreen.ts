// What the sign-in, registration and recovery screens share besides their rules: the documents
// of the agreement row, the stored push id they send along, and reading a field's messages.
import type { AppContext } from '../../app/context';
import { sitePages } from '../../common/endpoints';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import type { Host } from '../../host/types';
import type { FieldErrors } from './formRules';

export type SitePage = 'agreement' | 'privacy';

/**
 * Opens the terms or the privacy policy in the text page. The address goes after `url=` as it
 * is: the text page takes the whole rest of its address as the one field.
 */
export function openSitePage(ctx: Pick<AppContext, 'host' | 'settings'>, page: SitePage): void {
  ctx.host.nav.open(`${Routes.textWebView}?url=${ctx.settings.WEB_URL}${sitePages[page]}`);
}

/** The stored push registration id, or empty text when none is stored. */
export function storedRegistrationId(host: Host): string {
  const id = host.storage.get<unknown>(StorageKeys.registerID);
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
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

/**
 * Puts the messages of a validation of `fields` into `errors`: a field that now passes loses its
 * message, fields outside the check keep theirs.
 */
export function applyErrors<F extends string>(
  errors: FieldErrors<F>,
  fields: readonly F[],
  found: FieldErrors<F>,
): boolean {
  for (const field of fields) {
    if (found[field] === undefined) delete errors[field];
    else errors[field] = found[field];
  }
  return fields.every((field) => found[field] === undefined);
}
