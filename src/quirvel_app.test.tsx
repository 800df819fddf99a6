// @vitest-environment happy-dom
import { IonReactRouter } from '@ionic/react-router';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, Routes } from 'react-router-dom';
import { expect, test, vi } from 'vitest';
import { routerFuture } from './quirvel_app';

// Without this flag React logs an error that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('the router of the application renders without future-flag warnings', async () => {
  // Spied on before the render, since the router gives its flag warnings while mounting; the empty
  // implementation records calls without printing them.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  try {
    await act(async () =>
      root.render(
        <IonReactRouter future={routerFuture}>
          <Routes>
            <Route path="*" element={<p>page</p>} />
          </Routes>
        </IonReactRouter>,
      ),
    );
    // Guards the next check: a tree that never rendered would also have given no warnings.
    expect(container.textContent).toBe('page');
    // Other warnings are let through; only messages containing "Future Flag" fail the test.
    expect(warn.mock.calls.map((c) => String(c[0])).filter((m) => m.includes('Future Flag'))).toEqual([]);
  } finally {
    act(() => root.unmount());
    warn.mockRestore();
  }
});
