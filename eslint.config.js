// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// The composition root, the screens and the shared screen components, reached by a
// relative path (a package such as '@ionic/core/components' is not one of them).
const OUTER_LAYERS = [
  {
    regex: '^\\.{1,2}/(.*/)?(app|pages|components)(/.*)?$',
    message: 'The inner layers never import the composition root, the screens or their components.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'dist/',
      '.angular/',
      'e2e/.harness/',
      'sandbox/data/',
      'test-results/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'qv', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'qv', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The app's names follow the service's own wording, some of it not camelCase.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Whatever the start-up code reaches through Ionic's index ends up in the initial
    // bundle, even when only a lazy screen uses it: import each piece from its own entry.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import from Ionic's own entry point instead: IonButton from '@ionic/angular/ion-button', ToastController from '@ionic/angular/toast-controller', provideIonicAngular from '@ionic/angular/provide'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The sandbox's contract tests read replies as loose JSON, member by member.
    files: ['sandbox/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Imports point down: the inner layers never reach the composition root or the screens.
    files: ['src/platform/**/*.ts', 'src/core/**/*.ts'],
    ignores: ['src/core/settings.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: OUTER_LAYERS }],
    },
  },
  {
    // The shared screen components sit below the screens: a screen may use them, never the other way round.
    files: ['src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.{1,2}/(.*/)?pages(/.*)?$',
              message:
                'Components never import the screens; move what both need into components, services or models.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services and models also stay free of Angular so they run in plain Node.
    files: ['src/services/**/*.ts', 'src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...OUTER_LAYERS, { group: ['@angular/*', '@ionic/*'] }] },
      ],
    },
  },
);
