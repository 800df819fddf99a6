// Builds the application once and serves it on localhost for every end-to-end file.
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Mode "e2e" keeps the test hooks of the page, which other builds leave out.
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist' } });
  // WebAuthn needs a domain, so the tests use localhost rather than 127.0.0.1.
  server = await preview({ preview: { host: 'localhost', port: 0, strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  project.provide('baseUrl', `http://localhost:${port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
