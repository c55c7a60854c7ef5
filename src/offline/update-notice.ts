// The notice, over every page, that a new version of the app is installed and waits for a reload.
import { html, render } from 'lit-html';
import type { AppUpdate } from '../platform/app-update';
import './update-notice.css';

/** Shows, over every page, that a new version is installed and waits for a reload. */
export function showUpdateNotice(update: AppUpdate, host: HTMLElement = document.body): void {
  // The live region is there, empty and hidden, before the news, so that screen readers announce it.
  const el = document.createElement('div');
  el.className = 'update-notice';
  el.setAttribute('role', 'status');
  host.append(el);
  update.onReady(() => render(html`<span>A new version of Tarvel Radiology is ready.</span>
    <button type="button" class="update-reload" @click=${() => update.apply()}>Reload</button>`, el));
}
