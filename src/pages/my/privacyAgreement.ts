// The privacy policy is a page of the service's web host, like the user agreement.
import { config } from '@/app/config'

export const privacyAgreementAddress = (): string => config.webHost + '/oem_privacyClause'
