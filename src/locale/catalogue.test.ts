/*
 * Checks how a key becomes the text shown: by flat name or group path, with Simplified Chinese as
 * the fallback and the key itself as the last resort. The path runs from the platform locale,
 * through the choice of a catalogue and the loading of its texts, to lookups, screen titles and
 * length messages. Tests that need the complete texts wait for them first, while those about late
 * arrival pass their own load function and inspect the states in between. Expected strings are
 * quoted from the catalogue, so a change of wording there has to be repeated here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createCatalogue,
  fillPlaceholders,
  toCatalogueLocale,
  type CatalogueKey,
  type CatalogueLocale,
  type PartialCatalogue,
} from './catalogue';
import { zhHans } from './zh-Hans';

// The keys the screens look up, by the group they belong to.
const keysUsedByScreens: Record<string, readonly CatalogueKey[]> = {
  screenTitles: [
    'pageTitle.index',
    'pageTitle.login',
    'pageTitle.register',
    'pageTitle.find',
    'pageTitle.user',
    'pageTitle.user_info',
    'pageTitle.user_wallet',
    'pageTitle.user_admin',
    'pageTitle.user_safe',
    'pageTitle.user_history',
    'pageTitle.change_password',
    'pageTitle.user_phone',
    'pageTitle.user_email',
    'pageTitle.user_coup',
    'pageTitle.point_details',
    'pageTitle.article_list',
    'pageTitle.order',
    'pageTitle.pay_result',
    'pageTitle.order_info',
    'pageTitle.order_confirm',
    'pageTitle.lv_introduce',
    'pageTitle.fund_details',
    'pageTitle.country',
    'pageTitle.after_sales',
    'pageTitle.after_sales_info',
    'pageTitle.exchange_rate',
  ],
  accountForms: [
    'read_agree',
    'service_term',
    'and',
    'privacy_policy',
    'ipt_phoneN',
    'ipt_emailN',
    'ipt_Pass',
    'ipt_Code',
    'obtain_code',
    'err_areaCode',
    'err_phoneN',
    'err_phoneL',
    'err_emailN',
    'err_emailM',
    'err_emailL',
    'err_passM',
    'err_code',
    'err_confirm',
  ],
  login: [
    'login.phone_login',
    'login.email_login',
    'login.submit_login',
    'login.forgot_password',
    'login.register_now',
  ],
  register: [
    'register.phone_register',
    'register.email_register',
    'register.submit_register',
    'register.have_account',
    'register.login_now',
  ],
  user: [
    'user.enjoy',
    'user.discount',
    'user.toVip',
    'user.after',
    'user.en',
    'user.dis',
    'user.lv',
    'user.points',
    'user.points_details',
    'user.coup',
    'user.wallet',
    'user.admin',
    'user.safe',
    'user.history',
  ],
  userInfo: ['user_info.photo', 'user_info.sex', 'user_info.birth', 'user_info.submit_log'],
  userWallet: ['user_wallet.fund_details', 'user_wallet.total', 'user_wallet.disable', 'user_wallet.able'],
  accountSecurity: [
    'user_safe.pass',
    'user_safe.phone',
    'user_safe.email',
    'change_password.ipt_pastPass',
    'change_password.ipt_newPass',
    'change_password.ipt_con_newPass',
    'change_password.confirm',
    'user_phone.phone',
    'user_phone.ipt_pass',
    'user_phone.ipt_phone',
    'user_phone.submit',
    'user_email.email',
    'user_email.ipt_pass',
    'user_email.ipt_email',
    'user_email.submit',
  ],
  userCoup: ['user_coup.able', 'user_coup.disable', 'user_coup.all'],
  points: [
    'point.point_rules',
    'point.integral',
    'pointPop.head',
    'pointPop.title1',
    'pointPop.title2',
    'pointPop.text1',
    'pointPop.text2',
    'pointPop.text3',
    'pointPop.text4',
    'pointPop.text5',
    'pointPop.text6',
    'pointPop.text7',
    'pointPop.text8',
  ],
  article: ['article.nomore', 'article.time', 'article.author', 'article.previous', 'article.next'],
  order: [
    'order.all',
    'order.to_be_paid',
    'order.to_be_shipped',
    'order.completed',
    'order.canceled',
    'order.order_num',
    'order.order_time',
    'order.pay_method',
    'order.message',
    'order.ins',
    'order.copy',
    'order.price',
    'order.number',
    'order.total',
    'order.card_num',
    'order.cardNumber',
    'order.pass',
    'order.goodsTotal',
    'order.balance',
    'order.member',
    'order.coup',
    'order.commission',
    'order.payable',
    'order.btn_cancel_apply',
    'order.btn_pay',
    'order.btn_buy',
    'order.btn_apply_service',
    'order.btn_cancel_order',
    'order.btn_submit_order',
    'order.btn_submit_apply',
    'order.btn_completed',
    'order.phIntro',
  ],
  product: [
    'product.price',
    'product.memberPrice',
    'product.coupBuy',
    'product.text',
    'product.details',
    'product.payable',
    'product.getCoup',
    'product.shopCoup',
    'product.fullCourt',
    'product.able',
    'product.effTime',
    'product.get',
    'product.getAll',
    'product.buy',
  ],
  search: ['historyWord', 'hotWord', 'hotProduct'],
  home: ['home.title_buy', 'home.title_news', 'home.more'],
};

/** A catalogue with all its texts in, fetched as the app fetches them. */
async function loaded(locale: string) {
  const catalogue = createCatalogue(locale);
  // Before this settles only the home screen's texts can be looked up, and a key such as
  // 'order.btn_pay' would read as itself.
  await catalogue.ready;
  return catalogue;
}

/**
 * Awaited at the top level, so the texts are in before the tests run. Lookups change nothing in a
 * catalogue, which lets several groups of tests share this one.
 */
const simplified = await loaded('zh-CN');

describe('looking up a key in the Simplified Chinese catalogue', () => {
  // The rows cover both ways a key is stored. 'order.payable' is reached by walking from the group
  // to its member, whereas 'pageTitle.index' is a flat name containing a point: the walk finds no
  // group 'pageTitle', and the second try takes the whole key as one member.
  it.each([
    ['pageTitle.order_confirm', '确认订单'],
    ['pageTitle.index', 'Zarvelo'],
    ['order.btn_submit_order', '提交订单'],
    ['order.payable', '合计'],
    ['user_safe.phone', '手机号'],
    ['user_phone.phone', '当前认证的手机号'],
    ['hotProduct', '热销商品'],
  ] as const)('resolves %s to "%s"', (key, text) => {
    expect(simplified.t(key)).toBe(text);
  });

  // Lookup does not touch placeholders; filling them is a separate step done by fillPlaceholders.
  it('leaves both placeholders in a length message when nothing is filled in', () => {
    expect(simplified.t('err_phoneL')).toBe('手机号长度在 {minLength} 到 {maxLength} 个字符');
  });

  it.each(Object.entries(keysUsedByScreens))('gives a text for every key of the group %s', (_group, keys) => {
    // A lookup that fails returns its key, so equality with the key marks a missing text. An empty
    // text ends the same way, since it counts as absent; the trim catches one made of blanks,
    // which lookup would accept.
    const missing = keys.filter((key) => simplified.t(key).trim() === '' || simplified.t(key) === key);
    // Comparing the list rather than its length makes a failure name the keys concerned.
    expect(missing).toEqual([]);
  });

  // 'order' stops at a group, which is an object and not a text. 'toString', 'order.constructor'
  // and '__proto__' exist on every plain object by inheritance, so they would slip through if the
  // walk did not accept own members alone.
  it.each(['no_such_key', 'order.no_such_key', 'order', 'user_admin', 'toString', 'order.constructor', '__proto__'])(
    'returns the key itself when %s names no text',
    (key) => {
      // The cast is needed because these strings lie outside the CatalogueKey union.
      expect(simplified.t(key as CatalogueKey)).toBe(key);
    },
  );

  // Two checks in one: the type checker reports the directive below as unused if the key ever
  // becomes valid, and at run time the unknown key still comes back unchanged.
  it('refuses at type-check time a key the catalogue lacks', () => {
    // @ts-expect-error the key does not exist in the Simplified Chinese catalogue
    expect(simplified.t('order.btn_no_such')).toBe('order.btn_no_such');
  });
});

describe('other locales', () => {
  // The three locales map to 'en', 'ja' and 'zh-Hant', whose translations hold no texts yet, so
  // each lookup passes through an empty translation before it reaches Simplified Chinese. Once one
  // of them gains these keys, its row has to change.
  it.each(['en-US', 'ja-JP', 'zh-TW'])(
    'falls back to Simplified Chinese under %s for an untranslated key',
    async (locale) => {
      const catalogue = await loaded(locale);
      expect(catalogue.t('order.btn_submit_order')).toBe('提交订单');
      expect(catalogue.t('err_emailL')).toBe('邮箱长度在 {minLength} 到 {maxLength} 个字符');
    },
  );

  it.each(['en-US', 'ja-JP', 'zh-HK'])('keeps screen titles in Simplified Chinese under %s', async (locale) => {
    // No translation carries the app's texts yet, so a screen never mixes two languages.
    expect((await loaded(locale)).t('pageTitle.login')).toBe('登录');
  });

  // Only the request for 'ja' is rejected; the one for 'zh-Hans' succeeds, so the outcome depends
  // on the two being handled apart.
  it('keeps the Simplified Chinese texts when the translation cannot be fetched', async () => {
    const catalogue = createCatalogue('ja-JP', {
      load: (locale) => (locale === 'ja' ? Promise.reject(new Error('chunk failed')) : Promise.resolve(zhHans)),
    });
    // This await would throw if the failed fetch were passed on. The failure is absorbed where the
    // chunk is requested, so ready still settles.
    await catalogue.ready;
    expect(catalogue.t('pageTitle.login')).toBe('登录');
  });
  // The rows fix the order of the decisions. Case and the separator do not matter ('EN', 'zh_MO').
  // A script subtag outranks the region, so 'zh-Hant-CN' is Traditional and 'zh-Hans-HK' is
  // Simplified; the region counts only when no script is given. Other languages, an empty string
  // and undefined end at 'zh-Hans'.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh_MO', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['ja-JP', 'ja'],
    ['fr-FR', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ])('maps the platform locale %s to %s', (platformLocale, locale) => {
    expect(toCatalogueLocale(platformLocale)).toBe(locale);
    // The locale is readable at once, without waiting for texts. The cast lets the undefined row
    // through a parameter typed as string.
    expect(createCatalogue(platformLocale as string).locale).toBe(locale);
  });
});

describe('screen titles', () => {
  // A title is looked up only when it has a percent sign at both ends and something between them.
  // '%pageTitle.login' lacks the closing one and is shown as written, as is a bare key.
  it.each([
    ['zh-CN', '%pageTitle.login%', '登录'],
    ['zh-CN', '%order.btn_pay%', '前往付款'],
    ['en-US', '%pageTitle.login%', '登录'],
    ['en-US', '%pageTitle.index%', 'Zarvelo'],
    ['zh-CN', '汇率', '汇率'],
    ['zh-CN', '', ''],
    ['zh-CN', '%pageTitle.login', '%pageTitle.login'],
    ['zh-CN', 'pageTitle.login', 'pageTitle.login'],
  ])('under %s shows %s as "%s"', async (locale, screenTitle, shown) => {
    expect((await loaded(locale)).title(screenTitle)).toBe(shown);
  });
});

describe('texts arriving after start', () => {
  // Gives a loader whose promises stay open until arrive is called for their locale. A promise
  // runs its executor immediately, so the resolver is stored as soon as load has been called, and
  // arrive can follow directly after createCatalogue. For a locale that was not requested, arrive
  // does nothing.
  function pending() {
    const arrivals = new Map<CatalogueLocale, (texts: PartialCatalogue) => void>();
    const load = (locale: CatalogueLocale) => new Promise<PartialCatalogue>((resolve) => arrivals.set(locale, resolve));
    return { load, arrive: (locale: CatalogueLocale, texts: PartialCatalogue) => arrivals.get(locale)?.(texts) };
  }

  it('has the home screen texts at once and the others once the whole catalogue is in', async () => {
    const { load, arrive } = pending();
    const catalogue = createCatalogue('zh-CN', { load });
    let ready = false;
    // A promise's state cannot be read directly, so this flag records whether ready has settled.
    void catalogue.ready.then(() => (ready = true));
    // Settles although nothing has arrived, because Simplified Chinese needs no translation.
    // Awaiting it also gives ready a chance to settle too early, which the check of the flag would
    // reveal.
    await catalogue.translated;
    expect([catalogue.t('home.more'), catalogue.title('%pageTitle.index%')]).toEqual(['更多', 'Zarvelo']);
    // This text is outside the home screen's set, so until the whole catalogue arrives the key
    // stands in for it.
    expect(catalogue.t('order.btn_pay')).toBe('order.btn_pay');
    expect(ready).toBe(false);

    arrive('zh-Hans', zhHans);
    await catalogue.ready;
    expect(catalogue.t('order.btn_pay')).toBe('前往付款');
  });

  // With the Simplified Chinese texts handed over, the English request is the only one open.
  it('shows the Simplified Chinese text until the translation has arrived', async () => {
    const { load, arrive } = pending();
    const catalogue = createCatalogue('en-US', { loaded: { 'zh-Hans': zhHans }, load });
    expect(catalogue.title('%pageTitle.login%')).toBe('登录');
    arrive('en', { 'pageTitle.login': 'Log in' });
    // Calling arrive resolves the promise, but the texts are put to use in a later microtask, so
    // the new title cannot be read before this await.
    await catalogue.translated;
    expect(catalogue.title('%pageTitle.login%')).toBe('Log in');
  });

  it('uses texts already at hand without fetching them', () => {
    const load = vi.fn(() => Promise.reject(new Error('not expected')));
    const catalogue = createCatalogue('zh-CN', { loaded: { 'zh-Hans': zhHans }, load });
    // Read without awaiting anything: texts handed over in loaded are taken up while
    // createCatalogue is still running.
    expect(catalogue.t('order.btn_pay')).toBe('前往付款');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('fillPlaceholders', () => {
  it('puts the bounds of the phone rule into its message', () => {
    expect(fillPlaceholders(simplified.t('err_phoneL'), { minLength: 5, maxLength: 20 })).toBe(
      '手机号长度在 5 到 20 个字符',
    );
  });

  // Zero counts as a value, so { minLength: 0 } prints 0; a test for truthiness in its place would
  // leave the placeholder standing.
  it.each([
    [{ minLength: 5 }, '邮箱长度在 5 到 {maxLength} 个字符'],
    [{ minLength: 0, maxLength: 150 }, '邮箱长度在 0 到 150 个字符'],
    [{}, '邮箱长度在 {minLength} 到 {maxLength} 个字符'],
  ])('with %o leaves only the placeholders without a value', (values, text) => {
    expect(fillPlaceholders(simplified.t('err_emailL'), values)).toBe(text);
  });
});
