// A worker of the lesion-visibility test: measures the cases it is sent, one page at a time.
import { parentPort } from 'node:worker_threads';
import { caseRecords } from '../index';
import { imagingOf, isDataCase } from './imaging';
import { placeChanges } from './visibility';

/**
 * Indexes the cases by page once at load, then answers each page number with one message holding
 * results for that page's marked images. A null closes the port, so the thread can end.
 */
const cases = new Map([...caseRecords().values()].filter(isDataCase).map(imagingOf).map((c) => [c.page, c]));

parentPort!.on('message', (page: number | null) => {
  if (page === null) {
    parentPort!.close();
    return;
  }
  void (async () => {
    const c = cases.get(page)!;
    const images: { file: string; changes?: { mark: string; change: number; lesion: boolean }[]; error?: string }[] = [];
    for (const img of c.images.filter((i) => i.marks.length)) {
      try {
        images.push({ file: img.file, changes: await placeChanges(c, img) });
      } catch (e) {
        // One failed image becomes an error entry, so the page's other images are still measured
        // and the reply that makes the parent send the next page still goes out.
        images.push({ file: img.file, error: (e as Error).message });
      }
    }
    parentPort!.postMessage({ page, images });
  })();
});
