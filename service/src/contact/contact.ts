// Contact topics of an institution with its customer-service QR code and the academic-affairs phone.
// Read-only seed data, so the area keeps no state of its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { assetUrl, sessionOf } from '../context'
import { FIXTURES_DIR } from '../data'
import type { DomainFactory } from '../domain'
import { ok } from '../envelope'

interface ContactTopic {
  questionName: string
  questionType: number
}

interface InstitutionContact {
  questions: ContactTopic[]
  phone: string
  qrcode: string
}

/**
 * Reads the file synchronously. The cast checks nothing, and a missing file or broken JSON throws
 * to the caller.
 */
export function loadContacts(dir = FIXTURES_DIR): Record<string, InstitutionContact> {
  return JSON.parse(readFileSync(join(dir, 'contact.json'), 'utf8')) as Record<string, InstitutionContact>
}

export const contactArea: DomainFactory = () => {
  const contacts = loadContacts()
  // The JSON keys are text, so the company id 1001 is looked up as '1001'. An institution without
  // an entry gives undefined, which the routes turn into an empty list or empty text instead of an
  // error.
  const of = (companyId: number): InstitutionContact | undefined => contacts[String(companyId)]
  return {
    name: 'contact',
    snapshot: () => null,
    restore: () => undefined,
    reset: () => undefined,
    routes(api, guard) {
      const protect = { preHandler: guard }
      api.get('/oem/contact/question', protect, async (request) => ok(of(sessionOf(request).companyId)?.questions ?? []))
      api.get('/oem/contact/phone', protect, async (request) => ok(of(sessionOf(request).companyId)?.phone ?? ''))
      api.get('/oem/contact/qrcode', protect, async (request) => {
        const path = of(sessionOf(request).companyId)?.qrcode ?? ''
        // The address is built per request because it carries the host the client used; an
        // institution without a picture gets empty text.
        return ok(path ? assetUrl(request, path) : '')
      })
    },
  }
}
