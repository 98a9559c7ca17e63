// Helpers of the exam area's tests.
import type { FastifyInstance } from 'fastify'
import { api, passwordLogin, signIn } from '../server.fixtures'

/** A session of 13800000002 at its first institution (城东, customer 20002). */
export async function signInSecond(app: FastifyInstance): Promise<string> {
  const list = ((await passwordLogin(app, '13800000002', 'study2024')).body.d as { companyList: { id: number; token: string }[] }).companyList
  const r = await api(app, 'GET', '/oem/login/selecting/company', { query: { companyId: list[0].id, token: list[0].token } })
  return (r.body.d as { token: string }).token
}

export async function signInFirst(app: FastifyInstance): Promise<string> {
  return (await signIn(app)).token
}
