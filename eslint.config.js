// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // The app is NgModule-based: every screen is declared in its own lazily loaded module.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      // Every component is OnPush: what a template shows comes from signals and inputs.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // The root entry brings every Ionic component into the first chunk that imports it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import each piece from its own entry, e.g. @ionic/angular/ion-button.',
              // types cost nothing at run time
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // the start and test scripts: plain Node modules
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: { process: 'readonly', console: 'readonly' },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // the app's templates, inline ones included; not the page shell nor the tests' hosts
    files: ['src/app/**/*.html'],
    ignores: ['**/*.test.ts/**'],
    rules: {
      // Every text shown goes through the translations (scripts/translations.mjs checks them).
      '@angular-eslint/template/i18n': [
        'error',
        {
          checkId: false,
          checkText: true,
          checkAttributes: true,
          ignoreAttributes: [
            'autocomplete',
            'autocapitalize',
            'inputmode',
            'labelPlacement',
            'interface',
            'justify',
            'lines',
            'expand',
            'size',
            'shape',
            'fill',
            'slot',
            'color',
            'type',
            'name',
            'role',
            'contentId',
            'when',
            'routerDirection',
            'icon',
            'src',
            'fetchpriority',
            'scope',
            'tabindex',
            'place',
            'lang',
            'id',
            'class',
            'aria-hidden',
          ],
        },
      ],
    },
  },
);
