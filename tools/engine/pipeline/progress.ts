// Progress on stderr: a live line on a terminal, a plain line every few percent otherwise.

export interface ProgressOptions {
  readonly total: number;
  readonly stream?: NodeJS.WriteStream;
  readonly label?: string;
  /** Print a plain line at every this many percent when not on a terminal. */
  readonly stepPercent?: number;
  /**
   * Sum of the jobs' expected costs (any unit) when known, e.g. last run's ms: the ETA then follows
   * the share of the work done rather than of the images, which a run of its dearest jobs first
   * would otherwise overstate.
   */
  readonly totalWeight?: number;
  /** ms; a test passes its own. */
  readonly clock?: () => number;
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
  private doneWeight = 0;
  private failed = 0;
  private lastStep = -1;
  private readonly clock: () => number;
  private readonly start: number;
  private readonly stream: NodeJS.WriteStream;
  private readonly tty: boolean;

  constructor(private readonly opts: ProgressOptions) {
    this.clock = opts.clock ?? (() => performance.now());
    this.start = this.clock();
    this.stream = opts.stream ?? process.stderr;
    this.tty = Boolean(this.stream.isTTY);
  }

  /** One job finished; `weight` is its expected cost, in the unit of `totalWeight`. */
  tick(ok: boolean, weight = 1): void {
    this.done++;
    this.doneWeight += weight;
    if (!ok) this.failed++;
    this.report();
  }

  line(): string {
    const { total } = this.opts;
    const elapsed = (this.clock() - this.start) / 1000;
    const rate = this.done / Math.max(elapsed, 1e-3);
    const { totalWeight } = this.opts;
    const eta = totalWeight !== undefined && this.doneWeight > 0
      ? (elapsed * Math.max(0, totalWeight - this.doneWeight)) / this.doneWeight
      : (total - this.done) / rate;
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
