import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native projects' test, apart from `npm run test:unit`: it reads what `npx cap sync`
// writes, so it runs after the web build and the sync (npm run test:native).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/native-projects.test.ts'],
  },
});
