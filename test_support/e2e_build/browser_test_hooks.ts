// End-to-end tests reach the application through this object. It is imported only by builds made in
// the "e2e" mode: main.tsx guards the import with `import.meta.env.MODE === 'e2e'`, which a production
// build replaces by false, so the bundler drops the import and this module with it.

/** The address of the editor test page; here so that other starts need not load that page. */
export const editorTestPath = '/e2e/editor';

export function exposeTestHooks(hooks: Record<string, unknown>): void {
  (window as unknown as { __quirvelTest: Record<string, unknown> }).__quirvelTest = hooks;
}
