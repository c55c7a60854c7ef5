// Progress on stderr: a live line on a terminal, a plain line every few percent otherwise.

export interface ProgressOptions {
  readonly total: number;
  readonly stream?: NodeJS.WriteStream;
  readonly label?: string;
  /** Print a plain line at every this many percent when not on a terminal. */
  readonly stepPercent?: number;
}

export function formatDuration(s: number): string {
  if (!Number.isFinite(s)) return '--';
  if (s < 9.95) return `${s.toFixed(1)}s`;
  const t = Math.round(s);
  if (t < 60) return `${t}s`;
  return `${Math.floor(t / 60)}m${String(t % 60).padStart(2, '0')}s`;
}

export class Progress {
  private done = 0;
  private failed = 0;
  private lastStep = -1;
  private readonly start = performance.now();
  private readonly stream: NodeJS.WriteStream;
  private readonly tty: boolean;

  constructor(private readonly opts: ProgressOptions) {
    this.stream = opts.stream ?? process.stderr;
    this.tty = Boolean(this.stream.isTTY);
  }

  tick(ok: boolean): void {
    this.done++;
    if (!ok) this.failed++;
    this.report();
  }

  line(): string {
    const { total } = this.opts;
    const elapsed = (performance.now() - this.start) / 1000;
    const rate = this.done / Math.max(elapsed, 1e-3);
    const eta = (total - this.done) / rate;
    const pct = total ? (100 * this.done) / total : 100;
    const fail = this.failed ? `, ${this.failed} failed` : '';
    return `${this.opts.label ?? 'assets'}: ${this.done}/${total} (${pct.toFixed(0)}%), ${rate.toFixed(1)} img/s, ETA ${formatDuration(eta)}${fail}`;
  }

  private report(): void {
    if (this.tty) {
      this.stream.write(`\r${this.line()}\x1b[K`);
      return;
    }
    const step = this.opts.stepPercent ?? 5;
    const bucket = Math.floor((100 * this.done) / Math.max(1, this.opts.total) / step);
    if (bucket !== this.lastStep || this.done === this.opts.total) {
      this.lastStep = bucket;
      this.stream.write(`${this.line()}\n`);
    }
  }

  finish(): void {
    if (this.tty) this.stream.write('\n');
  }
}
