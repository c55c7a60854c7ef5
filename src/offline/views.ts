// The offline download's control on the privacy section.
import { html, nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { largeButton } from '../ui/kit';
import type { OfflineDownloadCtrl } from './download';
import './offline.css';

function panel(ctrl: OfflineDownloadCtrl): TemplateResult {
  const running = ctrl.phase === 'downloading';
  const showBar = running || ctrl.phase === 'cancelled' || ctrl.phase === 'failed';
  return html`<div class="offline-download">
    <p class="offline-title">Offline use</p>
    ${showBar
      ? html`<progress class="offline-progress" aria-label="Offline download" max=${ctrl.bytesTotal} .value=${ctrl.bytesStored}></progress>`
      : nothing}
    <p class="offline-status" role="status" aria-live=${running ? 'off' : 'polite'}>${ctrl.getStatus()}</p>
    ${ctrl.canDownload() ? largeButton('Download for offline use', () => void ctrl.download()) : nothing}
    ${running ? largeButton('Cancel', () => ctrl.cancel(), { outline: true }) : nothing}
  </div>`;
}

/**
 * Shows the download's state and follows it while on screen; counts what is stored each time it is
 * shown. Progress is not announced file by file: the bar carries it, the outcome is announced.
 */
class OfflinePanel extends AsyncDirective {
  private ctrl: OfflineDownloadCtrl | undefined;
  private unsubscribe: (() => void) | undefined;

  render(ctrl: OfflineDownloadCtrl): TemplateResult {
    if (ctrl !== this.ctrl) {
      this.unsubscribe?.();
      this.ctrl = ctrl;
      this.follow();
      void ctrl.check();
    }
    return panel(ctrl);
  }

  protected override disconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected override reconnected(): void {
    this.follow();
  }

  private follow(): void {
    const ctrl = this.ctrl;
    if (ctrl) this.unsubscribe = ctrl.subscribe(() => this.setValue(panel(ctrl)));
  }
}

export const offlinePanel = directive(OfflinePanel);
