const js = require('@eslint/js');
const prettier = require('eslint-config-prettier');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const tseslint = require('typescript-eslint');

/** Forbids `#/<folder>` and relative paths into `src/<folder>` from a folder beside it. */
function layerPattern(folder) {
  return {
    regex: `^(#/|(\\.\\./)+)${folder}(/|$)`,
    message: `This layer sits below src/${folder}/ and must not import from it.`,
  };
}

// Logs must never carry credentials or addresses: log masked bodies or fixed texts.
const noLoggedSecrets = {
  selector:
    'CallExpression[callee.property.name=/^(debug|error)$/] Identifier[name=/(token|password|email)/i]',
  message: 'Do not log tokens, passwords or e-mail addresses.',
};

const textMessage =
  'Take the text from S.current, or from #/l10n/fixedTexts when the table has none.';
const textProps =
  'JSXAttribute[name.name=/^(aria-label|accessibilityLabel|title|label|message|placeholder)$/]';
const noLiteralTexts = [
  `${textProps} > Literal[value=/[A-Za-z]/]`,
  `${textProps} > JSXExpressionContainer > Literal[value=/[A-Za-z]/]`,
  `${textProps} > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/[A-Za-z]/]`,
  'JSXText[value=/[A-Za-z]/]',
  'JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/[A-Za-z]/]',
].map((selector) => ({ selector, message: textMessage }));

const noPlatformTests = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message:
    "Ask '#/platform/runtime' (isWeb, isIos), or give the file a platform twin (name.web.tsx).",
};

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-dev/',
      '.expo/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      '.data/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-syntax': ['error', noLoggedSecrets, noPlatformTests],
    },
  },
  // Layers: the services, adapters and helpers below the screens never reach up into them, and the
  // adapters stand on nothing of the app's. Tests may put the layers together.
  {
    files: ['src/network/**', 'src/status/**', 'src/helper/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layerPattern('ui')] }] },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layerPattern('ui'), layerPattern('network')] },
      ],
    },
  },
  {
    // The one place that asks the platform which one it is.
    files: ['src/platform/runtime.ts'],
    rules: { 'no-restricted-syntax': ['error', noLoggedSecrets] },
  },
  {
    // A view's texts come from the text table or the fixed texts, never from a literal.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', noLoggedSecrets, noPlatformTests, ...noLiteralTexts],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
