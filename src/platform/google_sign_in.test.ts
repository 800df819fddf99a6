/*
 * Drives the shared sign-in logic of TokenSignIn through FixedTokenSignIn, with real HTTP requests
 * to a loopback Drive server. One server serves all the tests, while each test builds its own
 * sign-in, so held tokens, clients and revocations don't carry over. The tests follow an account
 * from sign-in to its end by sign-out, expiry or refusal, checking the announced changes and that
 * a client given out earlier stops working.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { googleSettings } from '../models/googledrive/drive_settings';
import { DriveLoopbackServer } from './drive_loopback_server';
import { FixedTokenSignIn } from './fixed_token_sign_in';
import type { GoogleAccount } from './google_sign_in';

let server: DriveLoopbackServer;
/**
 * A shallow copy taken before the settings are changed; googleSettings is one shared object, so
 * afterAll writes the values back into it.
 */
const saved = { ...googleSettings };

beforeAll(async () => {
  server = await new DriveLoopbackServer({
    user: { displayName: 'Ann', emailAddress: 'ann@example.com', photoLink: 'https://example.com/ann.png' },
  }).start();
  googleSettings.driveApiBase = server.apiBase;
});
afterAll(async () => {
  Object.assign(googleSettings, saved);
  await server.stop();
});

test('sign-in reads the account from the Drive; sign-out revokes the token and closes the client given out', async () => {
  const signIn = new FixedTokenSignIn(server.token);
  const changes: Array<GoogleAccount | undefined> = [];
  const subscription = signIn.onCurrentUserChanged.subscribe((a) => changes.push(a));
  const account = await signIn.signIn();
  expect(account).toEqual({
    email: 'ann@example.com',
    displayName: 'Ann',
    photoUrl: 'https://example.com/ann.png',
  });
  const client = signIn.authenticatedClient()!;
  expect((await client.fetch(`${server.apiBase}about`, { method: 'GET' })).status).toBe(200);
  // Signing in again as the same account is no change.
  await signIn.signInSilently();
  await signIn.signOut();
  subscription.unsubscribe();
  // The silent call adds no entry: the token is still valid, so signInSilently returns the current
  // account without reaching begin().
  expect(changes).toEqual([account, undefined]);
  expect(signIn.revoked).toEqual([server.token]);
  expect(signIn.authenticatedClient()).toBe(undefined);
  await expect(client.fetch(`${server.apiBase}about`, { method: 'GET' })).rejects.toThrow(
    'Not signed in to Google',
  );
  for (const r of server.requests) expect(r.url).not.toContain(server.token);
});

test('a silent sign-in without an earlier grant fails and signs nobody in', async () => {
  // With false, requestToken throws before begin() stores a token or builds a client.
  const signIn = new FixedTokenSignIn(server.token, false);
  await expect(signIn.signInSilently()).rejects.toThrow();
  expect([signIn.currentUser, signIn.authenticatedClient()]).toEqual([undefined, undefined]);
});

test('a token the Drive refuses fails the sign-in and keeps no client', async () => {
  // The token source hands this token out happily; the failure comes from the account request,
  // after which begin() drops token and client and announces nothing.
  const signIn = new FixedTokenSignIn('wrong');
  await expect(signIn.signIn()).rejects.toThrow('HTTP 401');
  expect([signIn.currentUser, signIn.authenticatedClient()]).toEqual([undefined, undefined]);
});

describe('a token that ends', () => {
  test.each([
    ['its time runs out', async (_: FixedTokenSignIn) => new Promise((r) => setTimeout(r, 1100))],
    [
      'the Drive refuses it',
      async (signIn: FixedTokenSignIn) => {
        server.injectFault({ status: 401 });
        const response = await signIn
          .authenticatedClient()!
          .fetch(`${server.apiBase}about`, { method: 'GET' });
        expect(response.status).toBe(401);
      },
    ],
  ])('when %s, nobody is signed in; the next sign-in gives a working client', async (_, end) => {
    // Only the first token lives 1 second, so waiting 1100 ms outlasts it; the second sign-in gets
    // 3600 seconds and stays valid to the end.
    const signIn = new FixedTokenSignIn(server.token, false, 1);
    const changes: Array<string | undefined> = [];
    const subscription = signIn.onCurrentUserChanged.subscribe((a) => changes.push(a?.email));
    await signIn.signIn();
    const ended = signIn.authenticatedClient()!;
    await end(signIn);
    // currentUser is read first and checks no expiry itself, so in the timed case it relies on the
    // expiry timer having fired.
    expect([signIn.currentUser, signIn.authenticatedClient()]).toEqual([undefined, undefined]);
    await expect(ended.fetch(`${server.apiBase}about`, { method: 'GET' })).rejects.toThrow(
      'Not signed in to Google',
    );
    await signIn.signIn();
    const client = signIn.authenticatedClient()!;
    expect((await client.fetch(`${server.apiBase}about`, { method: 'GET' })).status).toBe(200);
    await signIn.signOut();
    subscription.unsubscribe();
    expect(changes).toEqual(['ann@example.com', undefined, 'ann@example.com', undefined]);
    // One entry despite two sign-ins: an ended token is dropped without being revoked, and only
    // signOut revokes.
    expect(signIn.revoked).toEqual([server.token]);
  });

  test('signing in again as the same account is announced, so a page drops the client it closed', async () => {
    const signIn = new FixedTokenSignIn(server.token);
    const seen: Array<string | undefined> = [];
    const subscription = signIn.onCurrentUserChanged.subscribe((a) => seen.push(a?.email));
    await signIn.signIn();
    const first = signIn.authenticatedClient()!;
    // Unlike signInSilently, signIn requests a token even while one is valid, and begin() then
    // closes the first client.
    await signIn.signIn();
    subscription.unsubscribe();
    expect(seen).toEqual(['ann@example.com', 'ann@example.com']);
    await expect(first.fetch(`${server.apiBase}about`, { method: 'GET' })).rejects.toThrow();
    expect(
      (await signIn.authenticatedClient()!.fetch(`${server.apiBase}about`, { method: 'GET' })).status,
    ).toBe(200);
    await signIn.signOut();
  });
});
