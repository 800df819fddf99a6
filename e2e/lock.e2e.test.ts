// The lock in Chromium: a password set in the lock options guards every route after a reload, and the
// biometric lock over Chromium's virtual platform authenticator (user verification, resident keys).
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile, loadApp } from './support/app';

/**
 * The parts of the app's test global that these tests reach into. It is applied by casting
 * `window`, so nothing checks it at run time: if the app's object changes shape, the compiler
 * stays silent and the `evaluate` calls fail.
 */
interface TestWindow {
  __quirvelTest: {
    mainObjects: {
      mainObjects: { isPasswordChecked: boolean };
      prefs: {
        setStringValue(key: string, value: string): Promise<void>;
        getStringValue(key: string): Promise<string | undefined>;
        getBooleanValue(key: string): Promise<boolean | undefined>;
      };
    };
  };
}

const baseUrl = inject('baseUrl');
const app = appBrowserPerFile({ shots: 'test-results' });

async function freshPage(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  return app.newPage({ colorScheme, device: 'plain' });
}

/**
 * `ion-input` wraps a native `input`; the selector goes down to that one, which can be filled and
 * typed into.
 */
const lockField = 'ion-input.quirvel-lock-field input';
/**
 * Matches two inputs on the options page: index 0 is the password, index 1 its confirmation.
 */
const optionFields = 'ion-input.quirvel-lock-option-field input';

async function open(page: Page, path = '/'): Promise<void> {
  await loadApp(page, { path });
}

function pref(page: Page, key: string): Promise<string | undefined> {
  // The callback runs in the browser and can't see this function's variables, so the key is handed
  // over as an argument.
  return page.evaluate(
    (k) => (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.getStringValue(k),
    key,
  );
}

/**
 * Reads the flag as it is now, without waiting. A caller expecting `true` has to wait for the
 * unlocking first, and one expecting `false` has to leave a running check time to finish.
 */
function gateOpen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as TestWindow).__quirvelTest.mainObjects.mainObjects.isPasswordChecked,
  );
}

/** The home page in the lock screen's place. */
async function waitForHome(page: Page): Promise<void> {
  // The lock element has to go first; the URL and the flag are then checked on the page that
  // replaced it. A test that unlocks from another route would fail at the URL, which must be the
  // root.
  await page.waitForSelector('[data-lock]', { state: 'detached' });
  await page.waitForURL(baseUrl + '/');
  expect(await gateOpen(page)).toBe(true);
}

describe('lock password', () => {
  test('set in the options, it guards every route; a wrong text does nothing, the right one opens', async () => {
    const page = await freshPage();
    await open(page, '/settings');
    const [password, confirm] = [page.locator(optionFields).nth(0), page.locator(optionFields).nth(1)];
    // Blanks never reach the password field; in the confirmation field they stay, so no match yet.
    await password.pressSequentially('s3 cret');
    expect(await password.inputValue()).toBe('s3cret');
    // Five of the six characters, so the two fields differ and the mismatch text must appear.
    await confirm.pressSequentially('s3cre');
    await page.getByText('Password and Confirm must match').waitFor();
    await app.shot(page, 'lock-options-light');
    // Completes the match. No button is pressed: the matching confirmation alone stores the
    // password.
    await confirm.pressSequentially('t');
    await page.locator('ion-toast').getByText('New password set').waitFor();
    await page.waitForSelector('[role="alert"]', { state: 'detached' });

    const stored = await pref(page, 'password');
    // The stored text has four parts between dollar signs: the scheme's name, a decimal number and
    // two base64 fields.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('s3cret');
    // Looks through the whole of localStorage, as the plain text could also have been left under
    // another key.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storage).not.toContain('s3cret');

    // The gate must be closed on each route after loading it, including the settings page, where
    // the password could otherwise be changed.
    for (const path of ['/edit', '/settings', '/']) {
      await open(page, path);
      await page.waitForSelector(lockField);
      expect(await gateOpen(page), path).toBe(false);
    }
    await app.shot(page, 'lock-screen-light');
    // A prefix of the password, then a wrong text of the same length as the right one, six
    // characters.
    await page.locator(lockField).fill('s3cre');
    await page.locator(lockField).fill('wrong!');
    // Nothing visible happens on a wrong text, so there is no event to wait for; the pause lets a
    // check still running open the gate if it were going to.
    await page.waitForTimeout(300);
    expect(await gateOpen(page)).toBe(false);
    // Typed with a blank, which the field drops: the last character opens, no confirm key.
    await page.locator(lockField).fill('');
    await page.locator(lockField).pressSequentially('s3 cret');
    await waitForHome(page);
    // Typed on past the password faster than a check takes: the prefix still opens.
    await page.reload();
    await page.waitForSelector(lockField);
    await page.locator(lockField).pressSequentially('s3cret and more', { delay: 0 });
    await waitForHome(page);
  });

  test('a plain-text password in the preferences opens with that text and is hashed at once', async () => {
    const page = await freshPage('dark');
    await open(page, '/settings');
    await page.waitForSelector(optionFields);
    await app.shot(page, 'lock-options-dark');
    // The promise is returned, so `evaluate` ends after the preference is written and the next
    // load finds it.
    await page.evaluate(() =>
      (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setStringValue('password', 'legacy1'),
    );
    await open(page, '/settings');
    await page.waitForSelector(lockField);
    await app.shot(page, 'lock-screen-dark');
    // One character short of the stored text, so it must not open.
    await page.locator(lockField).fill('legacy');
    await page.waitForTimeout(200);
    expect(await gateOpen(page)).toBe(false);
    await page.locator(lockField).fill('legacy1');
    await waitForHome(page);
    // The gate may open before the hashed form is written, hence the wait on the preference
    // itself. A missing value gives `undefined` and the polling goes on.
    await page.waitForFunction(async () => {
      const v = await (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.getStringValue(
        'password',
      );
      return v?.startsWith('pbkdf2-sha256$');
    });
    expect(await pref(page, 'password')).not.toContain('legacy1');
    // The hashed form opens with the same text after a reload.
    await page.reload();
    await page.waitForSelector(lockField);
    await page.locator(lockField).fill('legacy1');
    await waitForHome(page);
  });
});

describe('lock screen page', () => {
  test.each([
    ['light', 'en-US'],
    ['dark', 'en-US'],
    ['light', 'ar'],
  ] as const)(
    "%s, %s: the theme's background picture fills the page under the field",
    async (scheme, locale) => {
      const page = await app.newPage({ colorScheme: scheme, locale, device: 'plain' });
      await open(page, '/settings');
      // A plain text in the preference is enough to have the lock screen shown on the next load,
      // without going through the option fields.
      await page.evaluate(() =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setStringValue('password', 'pw'),
      );
      await open(page, '/');
      await page.waitForSelector(lockField);
      const cover = await page.evaluate(() => {
        const content = document.querySelector('ion-content[data-lock]')!;
        const background = content.querySelector<HTMLElement>('.quirvel-background');
        // Without the element the result is `undefined`, and the comparison below fails by showing
        // it, instead of an exception inside the page.
        if (!background) return undefined;
        const [c, b] = [content.getBoundingClientRect(), background.getBoundingClientRect()];
        const field = document.querySelector('ion-input.quirvel-lock-field')!.getBoundingClientRect();
        return {
          picture: getComputedStyle(background).backgroundImage.replace(/^.*\/([a-z_]+\.jpg).*$/, '$1'),
          gaps: [b.top - c.top, c.bottom - b.bottom].map(Math.round),
          // The field stays centred on the page.
          fieldMiddle: Math.round((field.top + field.bottom) / 2 - (c.top + c.bottom) / 2),
        };
      });
      expect(cover).toEqual({ picture: `${scheme}_background.jpg`, gaps: [0, 0], fieldMiddle: 0 });
      await app.shot(page, `lock-screen-background-${scheme}-${locale}`);
    },
  );
});

describe('biometric lock over the platform authenticator', () => {
  async function withAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
    // The session belongs to this one page, and `WebAuthn.enable` has to come before an
    // authenticator can be added.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // An `internal` transport makes it a platform authenticator. Presence is simulated and the
    // user counts as verified, so requests succeed without any prompt until a test switches the
    // verification off.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // Both are needed later: the session to send commands, the id to say which authenticator they
    // concern.
    return { cdp, authenticatorId };
  }

  test('enrol, reload, pass; a failed user verification or a tampered key keeps it locked', async () => {
    const page = await freshPage();
    // Added before the app loads, so that the settings page finds an authenticator when it looks
    // for one.
    const { cdp, authenticatorId } = await withAuthenticator(page);
    await open(page, '/settings');
    const toggle = page.locator('.quirvel-lock-options ion-toggle');
    // The switch becomes usable only once the app has its answer about the authenticator, so a
    // click right after loading would be too early.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLIonToggleElement>('.quirvel-lock-options ion-toggle')?.disabled === false,
    );
    await toggle.click();
    await page.waitForFunction(
      () =>
        document.querySelector('.quirvel-lock-options ion-toggle')?.getAttribute('aria-checked') === 'true',
    );
    expect(
      await page.evaluate(() =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.getBooleanValue(
          'useLocalAuthentication',
        ),
      ),
    ).toBe(true);
    const credential = JSON.parse((await pref(page, 'localAuthenticationCredential'))!) as {
      id: string;
      publicKey: string;
      algorithm: number;
    };
    expect(credential.algorithm).toBe(-7);
    // The authenticator's own view: enrolling left one credential in it, not several.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    // The password fields wait while the biometric lock is on.
    expect(
      await page.locator('ion-input.quirvel-lock-option-field').first().getAttribute('disabled'),
    ).not.toBeNull();

    // Passes without any input, as the authenticator still reports a verified user.
    await page.reload();
    await waitForHome(page);

    // Takes effect at the next request; the page already open stays unlocked until the reload.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    await page.waitForSelector('[data-lock="device"]');
    await page.waitForTimeout(1500);
    expect(await gateOpen(page)).toBe(false);
    // A failed verification must not bring up the password field as another way in.
    expect(await page.locator(lockField).count()).toBe(0);

    // Set back so that the swapped key is the one remaining reason for the next refusal.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    // Another valid key in the credential's place: the signature no longer verifies.
    await page.evaluate(async (c) => {
      const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
      const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
      // The id and the algorithm are kept, so the credential is still found and well formed, and
      // the check fails at the signature. The key goes in as base64 of its SPKI bytes.
      const tampered = { ...c, publicKey: btoa(String.fromCharCode(...spki)) };
      await (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setStringValue(
        'localAuthenticationCredential',
        JSON.stringify(tampered),
      );
    }, credential);
    await page.reload();
    await page.waitForSelector('[data-lock="device"]');
    await page.waitForTimeout(1500);
    expect(await gateOpen(page)).toBe(false);
  });

  test('without a platform authenticator the switch is disabled', async () => {
    const page = await freshPage();
    await open(page, '/settings');
    await page.waitForSelector('.quirvel-lock-options ion-toggle');
    // Gives the check for an authenticator time to end, so that a switch enabled late would be
    // noticed.
    await page.waitForTimeout(300);
    expect(
      await page
        .locator('.quirvel-lock-options ion-toggle')
        .evaluate((t: HTMLIonToggleElement) => t.disabled),
    ).toBe(true);
  });
});
