import { defineConfig } from 'vitest/config';

// Lets the sandbox suite run on its own: npx vitest run --root sandbox
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['data/**', 'node_modules/**'],
    environment: 'node',
  },
});
