// The agreement texts are pages of the service's web host, so they change without a new client.
import { config } from '@/app/config'

export const userAgreementAddress = (): string => config.webHost + '/oem_agreement'
