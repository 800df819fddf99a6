// The page of the Chromium benchmarks: each bench is a function of its JSON parameters that gives
// JSON figures; the harness calls one by name through `window.quirvelBench`.
import { storagePageBench } from './storage_page';

export type PageBench = (params: Record<string, unknown>) => Promise<unknown>;

const benches: Record<string, PageBench> = {
  storage: storagePageBench,
};

declare global {
  interface Window {
    quirvelBench?: { run(name: string, params: Record<string, unknown>): Promise<unknown> };
  }
}

window.quirvelBench = {
  run(name, params) {
    const bench = Object.hasOwn(benches, name) ? benches[name] : undefined;
    if (!bench) throw new Error(`No bench named ${name} in the page`);
    return bench(params);
  },
};
