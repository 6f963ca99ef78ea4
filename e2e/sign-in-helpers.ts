import { expect, type Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';
import { LOGIN, SCREENS } from './screens';

/** The code the stand-in service "mailed" to `email` (read from its log), waiting for it to appear. */
export async function mailedCode(service: ServiceControl, email: string, kind: 'sign-up' | 'password reset' = 'sign-up'): Promise<string> {
  const prefix = `${kind} code for ${email}: `;
  let code = '';
  await expect
    .poll(async () => {
      const line = (await service.log()).filter((l) => l.startsWith(prefix)).pop();
      code = line ? line.slice(prefix.length) : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Picks the pair in the open language setup sheet and presses its action button on both steps. */
export async function chooseLanguages(page: Page, target: string, native: string): Promise<void> {
  const sheet = page.getByTestId(SCREENS.languageSetup);
  await expect(sheet.getByTestId('language-setup-step-target')).toBeVisible();
  await sheet.getByTestId(`language-card-${target}`).click();
  await sheet.getByTestId('language-setup-action').click();
  await expect(sheet.getByTestId('language-setup-step-native')).toBeVisible();
  await sheet.getByTestId(`language-card-${native}`).click();
  await sheet.getByTestId('language-setup-action').click();
}

/** From the login screen: "Try as Guest", then the language setup with this pair. */
export async function enterAsGuest(page: Page, target = 'en', native = 'zh'): Promise<void> {
  await page.getByTestId(LOGIN.guest).click();
  await chooseLanguages(page, target, native);
}

/** Types a code into the code view's boxes as a learner does: a tap on the boxes, then the keys. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId(LOGIN.codeBoxes).click();
  await page.keyboard.type(code);
}

/** The digits the code view's six boxes show. */
export async function codeBoxes(page: Page): Promise<string[]> {
  return Promise.all(Array.from({ length: 6 }, (_, i) => page.getByTestId(`code-box-${i}`).innerText()));
}
