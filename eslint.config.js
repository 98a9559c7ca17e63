/*
 * Configures linting from the recommended Vue and TypeScript sets, a few adjusted rules, and
 * import limits generated from the ordered `FLOORS` list. `floorRules` turns each floor below the
 * top into entries that ban importing from the floors above it, and these are spread in at the
 * end. The list's order is therefore the rule itself: moving a floor changes what it may import.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// Floors of src/, top to bottom (docs/frame.md): an import only runs down. Tests and the test
// harness stand outside the floors, since they put the whole client together.
export const FLOORS = [
  { name: 'the shell', dirs: ['shell'] },
  { name: 'pages and components', dirs: ['pages', 'components'] },
  { name: 'the study context', dirs: ['study'] },
  { name: 'the API', dirs: ['api'] },
  { name: 'HTTP', dirs: ['http'] },
  { name: 'the store', dirs: ['store'] },
  { name: 'the ground helpers', dirs: ['app'] },
  { name: 'the platform layer', dirs: ['platform'] },
]

function floorRules() {
  return FLOORS.slice(1).flatMap((floor, i) => {
    // `slice(1)` has shifted the index, so `i` is one less than the number of floors above: for
    // 'the API' it is 2, and the first three floors are barred.
    const above = FLOORS.slice(0, i + 1)
    const dirs = above.flatMap((f) => f.dirs).join('|')
    const message = `${floor.name} may not import from ${above.map((f) => f.name).join(', ')}: an import only runs down the floors (docs/frame.md). Move the shared piece down to the floor that owns it.`
    // A file `depth` folders below src/ reaches src/ with that many `../`; one rule per depth.
    return [1, 2, 3, 4].map((depth) => {
      // Two folders down, in `src/http/a/`, `../../pages` leaves the floor and is caught, but
      // `../pages` stays inside `src/http` and is not.
      const regex = `^(@/|(\\.\\./){${depth}})(${dirs})(/|$)`
      const inside = '/*'.repeat(depth - 1)
      return {
        files: floor.dirs.flatMap((d) => [`src/${d}${inside}/*.ts`, `src/${d}${inside}/*.vue`]),
        ignores: ['**/*.test.ts', '**/*.fixtures.ts'],
        rules: {
          'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
          'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message }],
        },
      }
    })
  })
}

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
  ...floorRules(),
)
