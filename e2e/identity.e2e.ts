/*
 * Walks one new account through choosing a hero and then an NFT, and checks that each choice
 * lasts. The steps build on each other: the account opens the hero screen, the wallet opens the
 * NFT list, and the chosen NFT replaces the heroes. The picture address read on the KOR ID screen
 * is then compared with the main screen's avatar, before and after a reload.
 */
import { openApp, skipIntro, type OpenApp } from './browser';

/**
 * Goes into the name of the wallet's connect button, so it has to match an account the app offers
 * there.
 */
const FIRST_DEV_ACCOUNT = '0x875Fe59309C43EB79054b2C7741f31f91c70ace5';
const PASSWORD = 'Identity-journey-1';

describe('the KOR ID in the browser', () => {
  let app: OpenApp | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('picks a hero, then connects the development wallet and picks an NFT that shows its volume, progress and end date', async () => {
    app = await openApp();
    const { page } = app;
    await skipIntro(page);

    // Signed out, the avatar leads to the welcome screen: make an account there.
    await page.getByRole('button', { name: 'Identity' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/welcome');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/sign-up');
    // The time in the address keeps a repeated run against the same backend from asking for an
    // account that already exists.
    await page.getByLabel('Email', { exact: true }).fill(`kor-id-${Date.now()}@example.test`);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/welcome');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/main');

    // A hero: framed, saved, and the screen goes back.
    await page.getByRole('button', { name: 'Identity' }).click();
    await page.waitForURL((url) => url.pathname === '/id/select-hero');
    await page.getByText('Unlock Access, Earn Points and Express Yourself in THOUSANDS OF WAYS.').waitFor();
    await page.getByRole('radio', { name: 'Hero 2' }).click();
    await page.waitForURL((url) => url.pathname === '/main');
    await page.getByRole('button', { name: 'Identity' }).click();
    await page.waitForURL((url) => url.pathname === '/id/select-hero');
    const hero = page.getByRole('radio', { name: 'Hero 2' });
    await hero.waitFor();
    // The radio can be on screen before the saved choice is marked, so this polls aria-checked
    // instead of reading it once.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Hero 2"]')?.getAttribute('aria-checked') === 'true',
    );

    // The development wallet, then an NFT from its collection.
    await page.getByRole('button', { name: 'Connect Wallet to Select Avatar' }).click();
    await page.getByRole('button', { name: `Connect ${FIRST_DEV_ACCOUNT}` }).click();
    await page.getByRole('button', { name: 'Select Avatar For KOR ID' }).click();
    await page.waitForURL((url) => url.pathname === '/id/select-avatar');
    await page.getByText('YOUR KOR AVATARS').waitFor();
    expect(await page.getByRole('radio', { name: /^KOR avatar / }).count()).toBe(3);
    await page.getByRole('radio', { name: 'KOR avatar 7' }).click();

    await page.waitForURL((url) => url.pathname === '/id/select-hero');
    await page.getByText('VOL 30', { exact: true }).waitFor();
    await page.getByLabel('Progress 2 of 5').waitFor();
    // One star for each completed step: progress 2 of 5 gives two.
    expect(await page.getByText('★', { exact: true }).count()).toBe(2);
    await page.getByText('Your current progress').waitFor();
    await page.getByText('This challenge ends March 5').waitFor();
    const nftPicture = page.getByLabel('KOR avatar 7');
    // While the img is missing, the optional chaining gives undefined, which is not true, so
    // polling goes on until the picture has finished loading.
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="KOR avatar 7"] img') as HTMLImageElement | null)?.complete ===
        true,
    );
    const pictureAddress = await nftPicture.locator('img').getAttribute('src');
    expect(pictureAddress).toMatch(/\/nft\/images\/7\.png$/);
    expect(await page.getByRole('radio', { name: /^Hero / }).count()).toBe(0);

    // Back on the main screen: its avatar is read again as the screen comes back into view,
    // so the NFT shows at once, and still after reopening the app there.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/main');
    // An earlier main screen can stay in the page, hidden. Without the filter two buttons could
    // match, and Playwright refuses to act on an ambiguous locator.
    const identity = page.getByRole('button', { name: 'Identity' }).filter({ visible: true });
    const avatar = identity.getByLabel('Avatar', { exact: true });
    await avatar.waitFor();
    expect(await avatar.locator('img').getAttribute('src')).toBe(pictureAddress);
    // A reload keeps the profile's storage but drops the page's memory, so the avatar has to be
    // restored. The locators above are looked up again at each use and still work afterwards.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/main');
    await avatar.waitFor();
    expect(await avatar.locator('img').getAttribute('src')).toBe(pictureAddress);
    expect(app.pageErrors).toEqual([]);
  });
});
