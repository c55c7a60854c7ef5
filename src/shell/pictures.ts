// The shell's own pictures. The build also makes each of them in WebP at the widths listed here, so a
// phone fetches one near the size it shows; the original file stays as the fallback.

export interface ShellPicture {
  /** The packaged original, the fallback for browsers without WebP. */
  src: string;
  /** The widths in pixels of the WebP copies, none wider than the original. */
  widths: readonly number[];
  /** How wide the page shows the picture, for the browser's choice among the copies. */
  sizes: string;
}

export const SHELL_PICTURES = {
  /** Home's picture covers the page body: as wide as the view, or wider where the view is taller than 5:9. */
  home: { src: 'assets/img/skeleton.jpg', widths: [560, 750, 1000], sizes: '(max-aspect-ratio: 5/9) calc(55.6vh - 31px), 100vw' },
  logo: { src: 'assets/img/tarvel_logo.png', widths: [160, 240, 320], sizes: 'min(110px, 30vw)' },
  banner: { src: 'assets/img/menu5.png', widths: [320, 480, 600], sizes: 'min(82vw, 320px)' },
} satisfies Record<string, ShellPicture>;

/** The asset path of the WebP copy of a picture at a width. */
export function webpPath(src: string, width: number): string {
  return src.replace(/\.\w+$/, `-${width}w.webp`);
}

export function webpSrcset(picture: ShellPicture): string {
  return picture.widths.map((w) => `${webpPath(picture.src, w)} ${w}w`).join(', ');
}
