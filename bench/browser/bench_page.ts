// The page of the Chromium benchmarks: each bench is a function of its JSON parameters that gives
// JSON figures; the harness calls one by name through `window.quirvelBench`. A bench's code is loaded
// only when it is called, so no other bench's modules share its page.
export type PageBench = (params: Record<string, unknown>) => Promise<unknown>;

const benches: Record<string, () => Promise<PageBench>> = {
  storage: async () => (await import('./storage_page')).storagePageBench,
  keystroke: async () => (await import('./keystroke_page')).keystrokePageBench,
  editorView: async () => (await import('./editor_view_page')).editorViewPageBench,
  lockPassword: async () => (await import('./lock_password_page')).lockPasswordPageBench,
  backup: async () => (await import('./backup_page')).backupPageBench,
};

declare global {
  interface Window {
    quirvelBench?: { run(name: string, params: Record<string, unknown>): Promise<unknown> };
  }
}

window.quirvelBench = {
  async run(name, params) {
    const load = Object.hasOwn(benches, name) ? benches[name] : undefined;
    if (!load) throw new Error(`No bench named ${name} in the page`);
    return (await load())(params);
  },
};
