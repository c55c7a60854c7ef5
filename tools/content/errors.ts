/** Collects content faults as `file: field: problem`, so a build reports all of them at once. */
export class ContentErrors {
  readonly list: string[] = [];

  add(file: string, field: string, problem: string): void {
    this.list.push(`${file}: ${field}: ${problem}`);
  }

  get ok(): boolean {
    return this.list.length === 0;
  }
}
