/** The one state that outlives a page: the list position of the case row tapped last. */
export class AppState {
  /** Counted from 1; undefined until the first case is chosen. */
  caseId: number | undefined = undefined;
}
