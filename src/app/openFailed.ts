// What a student reads when a page could not be opened (its code failed to load, offline).
export const OPEN_FAILED_TEXT = '页面打开失败，请稍后重试'
