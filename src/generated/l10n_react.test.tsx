// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Locale } from '../tools/locale';
import { S } from './l10n';
import { LocalizationProvider, useLocalization, useMaybeS, useS } from './l10n_react';

// React's act expects this flag on the global object; without it React logs a warning that the
// environment does not support act. The cast only tells the compiler about a property it does not
// know.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The application loads a table before the provider needs it (at start, and before a change of language).
beforeAll(async () => {
  // LocalizationProvider calls S.loadSync while rendering and cannot wait there, so the
  // non-English tables shown below are loaded up front.
  for (const tag of ['de', 'zh-TW', 'ar', 'pt-BR']) await S.preload(Locale.fromTag(tag));
});

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act lets React finish its teardown before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

function Title() {
  const s = useS();
  const { direction, languageTag } = useLocalization();
  return (
    <h1 dir={direction} lang={languageTag}>
      {s.settings}
    </h1>
  );
}

/**
 * Each render of App puts its state setter here, so a test can change the language from outside
 * the component tree; before the first render a call does nothing.
 */
let choose: (code: string) => void = () => {};

/** A root whose chosen language can be switched, as the language page switches it. */
function App({ initial, device = [] }: { initial: string; device?: string[] }) {
  // The initial value counts only when App mounts; later changes must go through choose.
  const [code, setCode] = useState(initial);
  choose = setCode;
  return (
    <LocalizationProvider
      locale={code ? Locale.fromTag(code) : undefined}
      deviceLocales={device.map(Locale.fromTag)}
    >
      <Title />
    </LocalizationProvider>
  );
}

const heading = () => container.querySelector('h1')!;

describe('views read the texts of the chosen language', () => {
  test('the first frame is already in the chosen language, and a change of language rebuilds', () => {
    act(() => root.render(<App initial="de" />));
    expect(heading().textContent).toBe('Einstellungen');
    expect(heading().dir).toBe('ltr');
    // The code is given with an underscore, while the lang attribute checked below carries the
    // hyphenated tag.
    act(() => choose('zh_TW'));
    expect(heading().textContent).toBe('設定');
    expect(heading().lang).toBe('zh-TW');
  });

  test('Arabic lays the application out right to left, and only Arabic', () => {
    act(() => root.render(<App initial="ar" />));
    expect(heading().textContent).toBe('الإعدادات');
    expect(heading().dir).toBe('rtl');
    act(() => choose('en'));
    expect(heading().dir).toBe('ltr');
    expect(heading().textContent).toBe('Settings');
  });

  test('with no chosen language the device decides, English when nothing matches', () => {
    act(() => root.render(<App initial="" device={['pt-BR']} />));
    expect(heading().textContent).toBe('Configurações');
    // The new key makes React drop the first App and mount another, so the second device list
    // meets a new provider.
    act(() => root.render(<App initial="" device={['pl-PL']} key="other" />));
    expect(heading().textContent).toBe('Settings');
  });
});

describe('outside a provider', () => {
  test('useS fails and useMaybeS gives none', () => {
    // A value the hook cannot give: if Probe never rendered, the check for undefined below would
    // fail.
    let maybe: unknown = 'unset';
    function Probe() {
      maybe = useMaybeS();
      return null;
    }
    act(() => root.render(<Probe />));
    expect(maybe).toBeUndefined();
    function Broken() {
      useS();
      return null;
    }
    const quiet = console.error;
    // React reports a failed render on the console, so the expected error is silenced, and the
    // finally block restores the console even when the expectation fails.
    console.error = () => {};
    try {
      // act rethrows the render error to its caller, and the text need only be part of the
      // message.
      expect(() => act(() => root.render(<Broken />))).toThrow('outside a LocalizationProvider');
    } finally {
      console.error = quiet;
    }
  });
});
