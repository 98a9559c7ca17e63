// Test helpers of the exam pages: empty stand-ins for pages that are not in the registry yet.
import { defineComponent } from 'vue'
import { getPageDefinitions, setPageRegistry, type PageDefinition } from '@/platform/navigation'

const empty = defineComponent({ render: () => null })

/**
 * The registry the harness set up (headless), plus empty pages for the given paths that it does
 * not hold yet. Call after setupHarness().
 */
export function registerWithStandIns(...paths: string[]): void {
  const rows: PageDefinition[] = [...getPageDefinitions()]
  for (const path of paths) {
    if (!rows.some((p) => p.path === path)) rows.push({ path, title: '', ownBar: true, refresh: false, load: async () => ({ default: empty }) })
  }
  setPageRegistry(rows)
}
