// The member centre: summary, personal data, sign-out, account cancellation, stored recharge
// accounts, wallet and its statement, points statement and coupons. Every call is the signed-in
// member's own; refusals the member can act on are "1000" with a message.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import { revokeToken } from '../auth/tokens';
import { resolveDisplayCurrency } from '../catalogue/displayCurrency';
import type { ServiceContext } from '../context';
import { deleteRechargeAccounts } from '../db/rechargeAccounts';
import { none, ok } from '../envelope';
import { cancelAccount } from '../member/cancellation';
import { COUPON_LIST_MSG, couponPage, readCouponFilter } from '../member/coupons';
import { PAGE_MSG, readPage } from '../request/paging';
import { changeProfile, PROFILE_MSG, profileView } from '../member/profile';
import { ACCOUNT_LIST_MSG, readAccountIds, storedAccountPage } from '../member/rechargeAccounts';
import { pointStatementPage, walletStatementPage, walletView } from '../member/statements';
import { userCentreSummary } from '../member/summary';
import { refusedByRoute } from '../contract/parts';
import { fieldsOf, viewerOf } from '../request/fields';
import {
  accountCancelSchema,
  accountDeleteManySchema,
  accountDeleteSchema,
  accountListSchema,
  changeUserInfoSchema,
  couponListSchema,
  logoutSchema,
  pointListSchema,
  userIndexSchema,
  userInfoSchema,
  walletListSchema,
  walletSchema,
} from './member.schema';

/**
 * The first two texts go out with a success; the other four are sent through none(), as the reason
 * why there is nothing to show.
 */
export const MEMBER_MSG = {
  loggedOut: '退出成功',
  cancelled: '账号已注销',
  noAccounts: '暂无充值账号',
  noStatement: '暂无资金明细',
  noCoupons: '暂无优惠券',
  unknownMember: '账号不存在',
} as const;

const user = fixedEndpoints.user;

/**
 * The handlers keep ctx for as long as the app runs and call ctx.now() inside each request, so
 * time-dependent results follow the clock and not the moment of registration.
 */
export function registerMemberRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The guard sits on onRequest, which Fastify runs before it parses and validates the body. A
  // route added without this helper would reach sessionOf with no guard before it.
  const member = (schema: object) => ({ onRequest: memberGuard(ctx), ...refusedByRoute, schema });
  const { db } = ctx;
  // The member id comes from the session alone. Reading it from a request field instead would let
  // a caller name somebody else's records.
  const memberOf = (request: FastifyRequest) => sessionOf(request).memberId;

  app.post(user.indexUrl, member(userIndexSchema), async (request) => {
    // A null summary means that no member was found for the session's id, which is answered as a
    // refusal and not as an error.
    const summary = userCentreSummary(db, memberOf(request), ctx.now());
    return summary === null ? none(MEMBER_MSG.unknownMember) : ok(summary);
  });

  app.get(user.userInfo, member(userInfoSchema), async (request) => {
    const profile = profileView(db, memberOf(request));
    return profile === null ? none(MEMBER_MSG.unknownMember) : ok(profile);
  });

  app.post(user.changeUserInfo, member(changeUserInfoSchema), async (request) => {
    // The raw fields go in unchecked: changeProfile judges sign_type and data itself and returns
    // either the new profile or the text of the refusal, which is passed on as it is.
    const changed = changeProfile(db, memberOf(request), fieldsOf(request), ctx.now());
    return changed.ok ? ok(changed.value, PROFILE_MSG.changed) : none(changed.msg);
  });

  // Ends the session of the token presented; the member's other devices stay signed in.
  app.get(fixedEndpoints.logout, member(logoutSchema), async (request) => {
    // Takes the whole session and not the member id, since the id alone could not tell this
    // device's session from the member's others.
    revokeToken(db, sessionOf(request));
    return ok([], MEMBER_MSG.loggedOut);
  });

  app.post(user.accountCancel, member(accountCancelSchema), async (request) => {
    // The success reply is built only after this call returns; if it throws, Fastify's error
    // handling answers instead.
    cancelAccount(db, memberOf(request), ctx.now());
    return ok([], MEMBER_MSG.cancelled);
  });

  app.post(user.accountList, member(accountListSchema), async (request) => {
    const page = readPage(fieldsOf(request).page);
    if (page === null) return none(PAGE_MSG.badPage);
    // The total covers the whole list and not just this page. A page past the end of a list that
    // has records is therefore still answered with ok, and only a member with no records gets the
    // message.
    const list = storedAccountPage(db, memberOf(request), page);
    return list.total === 0 ? none(MEMBER_MSG.noAccounts) : ok(list);
  });

  // Both delete calls end here. The ids are read first, so a malformed value is refused before the
  // database is touched, and the member id goes along with them to the deletion.
  const deleteAccounts = (memberId: number, value: unknown) => {
    const read = readAccountIds(value);
    if (!read.ok) return none(read.msg);
    // A false result becomes the not-found message, so the caller learns that the ids were well
    // formed but matched nothing to delete.
    return deleteRechargeAccounts(db, memberId, read.ids)
      ? ok([], ACCOUNT_LIST_MSG.deleted)
      : none(ACCOUNT_LIST_MSG.notFound);
  };
  app.post(user.accountDel, member(accountDeleteSchema), async (request) => {
    // The field may arrive as a number or as text. "12,15" is stopped by the comma test, while
    // "12" and 12 go on to deleteAccounts, which also judges values that are not text.
    const value = fieldsOf(request).account_id;
    // One record: a list of several is not what this call deletes.
    if (typeof value === 'string' && value.includes(',')) return none(ACCOUNT_LIST_MSG.badIds);
    return deleteAccounts(memberOf(request), value);
  });
  app.post(user.accountDelMutiple, member(accountDeleteManySchema), async (request) =>
    deleteAccounts(memberOf(request), fieldsOf(request).account_ids),
  );

  // There is no refusal of its own here: whatever walletView returns is sent as a success.
  app.post(user.walletUrl, member(walletSchema), async (request) => ok(walletView(db, memberOf(request))));

  app.post(user.walletListUrl, member(walletListSchema), async (request) => {
    const page = readPage(fieldsOf(request).page);
    if (page === null) return none(PAGE_MSG.badPage);
    // As with the stored accounts, the total spans the whole statement, so the "nothing yet"
    // message depends on the member and not on the page asked for.
    const statement = walletStatementPage(db, memberOf(request), page);
    return statement.total === 0 ? none(MEMBER_MSG.noStatement) : ok(statement);
  });

  // A member without points gets their total of 0 and no pages, rather than a reply that leaves the total unshown.
  app.post(user.rankPointListUrl, member(pointListSchema), async (request) => {
    const page = readPage(fieldsOf(request).page);
    if (page === null) return none(PAGE_MSG.badPage);
    return ok(pointStatementPage(db, memberOf(request), page));
  });

  app.post(user.userBonusListUrl, member(couponListSchema), async (request) => {
    // The status is judged before the page, so a request with both wrong is told about the status.
    // Neither reaches the currency lookup or the coupon query.
    const fields = fieldsOf(request);
    const filter = readCouponFilter(fields.status);
    if (filter === null) return none(COUPON_LIST_MSG.badStatus);
    const page = readPage(fields.page);
    if (page === null) return none(PAGE_MSG.badPage);
    // The currency depends on who is asking. When none is found, the call below falls back to "$"
    // at a rate of 1, which leaves amounts unconverted.
    const currency = resolveDisplayCurrency(db, viewerOf(request));
    const list = couponPage(db, memberOf(request), {
      filter,
      page,
      currency: currency ?? { currency_sign: '$', rate: 1 },
      now: ctx.now(),
    });
    // The schema declares this total as a number of pages. The test still works, because a tab
    // without coupons has 0 pages; a member with coupons on another tab gets the message too.
    return list.total === 0 ? none(MEMBER_MSG.noCoupons) : ok(list);
  });
}
