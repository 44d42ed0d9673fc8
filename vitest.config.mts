// Test projects: fast unit tests (node or happy-dom per file) and end-to-end tests in the real window.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Widget templates are imported as text, as the build's '.html' loader does.
  plugins: [{ name: 'html-as-text', enforce: 'pre', transform: (code: string, id: string) => (id.endsWith('.html') ? { code: `export default ${JSON.stringify(code)};`, map: null } : undefined) }],
  test: {
    globals: true,
    // Fails a test that sends a request off this machine.
    setupFiles: ['test/off-machine-guard.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
