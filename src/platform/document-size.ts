/** The document's current size in whole layout pixels. */
export interface DocumentSizeAdapter {
  size(): { width: number; height: number };
}

/** The page scrolls inside its own container, so the document is the window. */
export const windowDocumentSize: DocumentSizeAdapter = {
  size() {
    const el = document.documentElement;
    return { width: Math.floor(el.clientWidth), height: Math.floor(el.clientHeight) };
  },
};
