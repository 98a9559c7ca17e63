// The document viewer for downloaded files. A native shell sets its system viewer; on the web the
// client's own viewer page serves, handed in by the unit that owns that page.
export interface ViewedDocument {
  /** Where the downloaded file can be read from (a temporary address). */
  path: string
  /** The file's name, for the title and for saving. */
  name: string
  /** The address it was downloaded from ('' when unknown). */
  source: string
}

export interface DocumentViewerBackend {
  /** Resolves once the viewer shows; rejects when it cannot open the file. */
  open(doc: ViewedDocument): Promise<void>
}

let backend: DocumentViewerBackend | null = null
let webPage: ((doc: ViewedDocument) => Promise<void>) | null = null

export function setDocumentViewerBackend(next: DocumentViewerBackend | null): void {
  backend = next
}

/** The web default: the in-app viewer page. */
export function webDocumentViewerBackend(showPage: (doc: ViewedDocument) => Promise<void>): DocumentViewerBackend {
  return { open: (doc) => showPage(doc) }
}

/** Registers the in-app viewer page used when no other backend was set. */
export function setWebDocumentPage(showPage: ((doc: ViewedDocument) => Promise<void>) | null): void {
  webPage = showPage
}

export function openDocumentViewer(doc: ViewedDocument): Promise<void> {
  const b = backend ?? (webPage ? webDocumentViewerBackend(webPage) : null)
  if (!b) return Promise.reject(new Error('no document viewer'))
  return b.open(doc)
}
