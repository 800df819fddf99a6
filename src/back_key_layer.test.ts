/*
 * Feeds keys to a fresh layer in each test, through interceptors with fixed answers, and checks
 * who consumes the key and what is left for the router. The last test sends the key through an
 * in-memory host instead of calling the layer directly.
 */
import { describe, expect, test } from 'vitest';
import { BackKeyLayer } from './back_key_layer';
import { MemoryShellHost } from '../test_support/node_platform/memory_shell_host';

describe('the back-key layer', () => {
  test('the newest interceptor sees the key first; one that passes hands it down', () => {
    const layer = new BackKeyLayer();
    const seen: string[] = [];
    layer.intercept(() => (seen.push('page'), true));
    // Answers false, so the loop goes on down to the page, whose true ends it; the comma
    // expression logs the visit first.
    const removeDialog = layer.intercept(() => (seen.push('dialog'), false));
    expect(layer.handleBackKey()).toBe(true);
    expect(seen).toEqual(['dialog', 'page']);
    removeDialog();
    seen.length = 0;
    expect(layer.handleBackKey()).toBe(true);
    expect(seen).toEqual(['page']);
  });

  test('without interceptors the key goes to the router', () => {
    const layer = new BackKeyLayer();
    const remove = layer.intercept(() => true);
    remove();
    remove();
    expect(layer.handleBackKey()).toBe(false);
  });

  test('a page that closes itself lets exactly its own back step pass', () => {
    const layer = new BackKeyLayer();
    layer.intercept(() => true);
    layer.letNextPass();
    // The pass is used up by this key, so the next one meets the interceptor again.
    expect(layer.handleBackKey()).toBe(false);
    expect(layer.handleBackKey()).toBe(true);
  });

  test('tells its listeners when interception starts and ends', () => {
    const layer = new BackKeyLayer();
    const seen: boolean[] = [];
    layer.subscribe(() => seen.push(layer.isIntercepted));
    const removeFirst = layer.intercept(() => true);
    const removeSecond = layer.intercept(() => true);
    removeFirst();
    removeFirst();
    removeSecond();
    // Two additions and two effective removals make four calls; the repeated `removeFirst`
    // announces nothing, and the third is still true because the second interceptor remains.
    expect(seen).toEqual([true, true, true, false]);
  });

  test('the host hands the key to the layer it was given', () => {
    const layer = new BackKeyLayer();
    const host = new MemoryShellHost();
    const detach = host.setBackKeyHandler(() => layer.handleBackKey());
    layer.intercept(() => true);
    expect(host.pressBack()).toBe(true);
    detach();
    expect(host.pressBack()).toBe(false);
  });
});
