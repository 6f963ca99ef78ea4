/**
 * Requests that several parts of the app ask for at the same moment go out
 * once: a signed account's start-up and the profile each send one account
 * refresh and one version check, counted in the stand-in service's log of
 * what it received.
 */
import { expect, openRoute, SERVICE_USERS, seedUser, test, type ServiceControl } from './fixtures';
import { SCREENS } from './screens';

const CHECK_UPDATE = '/api/mobile/app-update/check-update';
const CHECK_OTA = '/api/mobile/app-update/check-ota';

async function counts(service: ServiceControl, from = 0) {
  const received = (await service.received()).slice(from);
  return {
    total: received.length,
    userInfo: received.filter((r) => r.action === 'get_user_info').length,
    checkUpdate: received.filter((r) => r.path === CHECK_UPDATE).length,
    checkOta: received.filter((r) => r.path === CHECK_OTA).length,
  };
}

test.describe('identical requests in flight', () => {
  test('a cold start of a signed account refreshes it once and checks the version once', async ({ page, service }) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/home');
    await expect(page.getByTestId(SCREENS.home)).toBeVisible();
    await expect.poll(async () => (await counts(service)).checkOta).toBeGreaterThan(0);
    // everything the start asks for has had time to go out
    await page.waitForTimeout(1500);
    const start = await counts(service);
    expect(start).toMatchObject({ userInfo: 1, checkUpdate: 1, checkOta: 1 });
    const refresh = (await service.received()).find((r) => r.action === 'get_user_info');
    expect(refresh?.identity).toMatchObject({ kind: 'signed', userId: SERVICE_USERS.en.id });
  });

  test('opening the profile of a signed account refreshes it once and checks the version once for the start and once for the profile at most', async ({ page, service }) => {
    await seedUser(page, SERVICE_USERS.en);
    await openRoute(page, '/profile');
    await expect(page.getByTestId('account-name')).toHaveText('Ana');
    await expect.poll(async () => (await counts(service)).checkOta).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    const seen = await counts(service);
    // the start-up's refresh and the profile's uses of the record: one request
    expect(seen).toMatchObject({ userInfo: 1, checkUpdate: 1 });
    // the profile's own over-the-air check shares the start-up's answer only when
    // they overlap: its screen arrives in a script of its own after the start
    expect(seen.checkOta).toBeGreaterThanOrEqual(1);
    expect(seen.checkOta).toBeLessThanOrEqual(2);
  });
});
