// The service's reference page of its contract, as a developer of another service would open it.
import { expect, origin, test, watchPolicy } from './support';

test('the reference page draws the contract without an error and loads nothing from another host', async ({
  page,
  errors,
  consoleErrors,
}) => {
  const policy = await watchPolicy(page);

  const contract = (await (await page.request.get(`${origin()}/api/openapi.json`)).json()) as {
    info: { title: string };
    paths: Record<string, unknown>;
  };
  await page.goto(`${origin()}/api/reference/`);
  await expect(page.locator('.swagger-ui .info .title')).toContainText(contract.info.title);
  // One block per operation: every path of the document is drawn.
  const operations = Object.values(contract.paths).reduce<number>(
    (sum, ops) => sum + Object.keys(ops as object).length,
    0,
  );
  await expect(page.locator('.opblock')).toHaveCount(operations);

  // An operation opens with its request and its envelope.
  await page.locator('.opblock-summary', { hasText: '/api/goods/info' }).first().click();
  const opened = page.locator('.opblock.is-open');
  await expect(opened).toContainText('goods_code');
  await expect(opened.locator('.responses-wrapper')).toContainText('200');

  await page.waitForTimeout(300);
  expect(await policy.blocked()).toEqual([]);
  expect(policy.outside).toEqual([]);
  expect(errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
