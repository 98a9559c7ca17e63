// Which component shows a question: the category table names the view, this table maps the name
// to a component. The composite view is picked up from its own file when that file exists, so it
// joins without an edit of the session page.
import { defineAsyncComponent, type Component } from 'vue'
import { getQuestionCategory, type QuestionView } from '../question/model'
import FillBlank from './FillBlank.vue'
import MultipleChoice from './MultipleChoice.vue'
import SingleChoice from './SingleChoice.vue'

const views = new Map<QuestionView, Component>([
  ['SingleChoice', SingleChoice],
  ['MultipleChoice', MultipleChoice],
  ['FillBlank', FillBlank],
])

const lazyComposite = Object.values(import.meta.glob<{ default: Component }>('./combination.vue'))[0]
if (lazyComposite) views.set('combination', defineAsyncComponent(lazyComposite))

/** Adds or replaces the component of a view name (tests, later views). */
export function registerQuestionView(view: QuestionView, component: Component): void {
  views.set(view, component)
}

/** The component of a category, or nothing: unknown categories and those without a view show no question. */
export function questionViewFor(category: unknown): Component | undefined {
  const view = getQuestionCategory(category)?.view
  return view ? views.get(view) : undefined
}
