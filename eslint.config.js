/*
 * Builds the ESLint flat config for the Vue and TypeScript code: shared presets first, then
 * project rules that relax template formatting, then blocks limited to matching files, one of
 * which guards the import direction between floors.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Order matters: where several entries match a file, a later one overrides an earlier one, so the
 * 'off' rules must stay below the presets. The first entry holds only ignores, which makes it
 * apply to the whole run.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', '.build/**', 'node_modules/**', 'test-results/**', 'service/data/**', '.notes/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // Floors: the top floor (src/app/shell: start, registry, shell) is imported by nothing below it.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/shell/**', 'src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@/app/shell', '@/app/shell/*', '**/app/shell', '**/app/shell/*', './shell/*', '../shell/*'], message: 'The shell, the start and the registry are the top floor: use @/app/routes for page addresses.' }],
      }],
    },
  },
)
