// Which component shows a question: the category table names the view, this table maps the name
// to a component. Every view comes with the session's own code: a view fetched on its own would,
// after the network dropped during a session, leave its questions blank for the rest of it. The
// composite view adds about 4 KB (gzipped) to the session's first question.
import type { Component } from 'vue'
import { getQuestionCategory, type QuestionView } from '../question/model'
import combination from './combination.vue'
import FillBlank from './FillBlank.vue'
import MultipleChoice from './MultipleChoice.vue'
import SingleChoice from './SingleChoice.vue'

const views: ReadonlyMap<QuestionView, Component> = new Map<QuestionView, Component>([
  ['SingleChoice', SingleChoice],
  ['MultipleChoice', MultipleChoice],
  ['FillBlank', FillBlank],
  ['combination', combination],
])

/** The component of a category, or nothing: unknown categories and those without a view show no question. */
export function questionViewFor(category: unknown): Component | undefined {
  const view = getQuestionCategory(category)?.view
  return view ? views.get(view) : undefined
}
