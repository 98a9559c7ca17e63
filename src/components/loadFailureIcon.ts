// The picture of a failed load comes when a failure first shows, and ahead once the client is idle
// (the shell's warm-up): a first screen that loads fine does without it. Until it is here its box
// keeps the place, so nothing moves when it arrives; without it the failure still reads and retries.
export const loadFailureIcon = () => import('~icons/mdi/cloud-alert-outline')
