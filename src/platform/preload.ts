/** Starts a background fetch of a packaged file; the result is never used. */
export type PreloadAdapter = (path: string) => void;

export const fetchPreload: PreloadAdapter = (path) => {
  fetch(path).then(
    (response) => response.arrayBuffer(),
    () => undefined,
  ).catch(() => undefined);
};
