import { defineConfig } from 'vitest/config';

// Plain Node tests: services, models, the platform fakes and the sandbox.
// Component and page tests run under `ng test` (jsdom) instead.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sandbox/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: [
      'node_modules/**',
      'src/pages/**',
      'src/components/**',
      'src/app/**/*.component.test.ts',
      // needs the web build and `npx cap sync` first: npm run test:native
      'scripts/native-projects.test.ts',
    ],
    restoreMocks: true,
  },
});
