import { html } from 'lit-html';
import { largeButton } from '../ui/kit';
import { picture } from '../ui/picture';
import { staticPage } from './page';
import { SHELL_PICTURES } from './pictures';

/** Home: the skeleton picture with two translucent bands, the logo and "Get Started". */
export const homePage = staticPage('Tarvel Radiology', (view) => html`<div class="home">
  ${picture(SHELL_PICTURES.home, '', { className: 'home-picture', highPriority: true })}
  <div class="home-band home-band-upper">
    <div class="home-logo">${picture(SHELL_PICTURES.logo, 'Tarvel logo')}</div>
    <div class="home-words">
      <p class="home-line-1">Radiology</p>
      <p class="home-line-2">Teaching App</p>
    </div>
  </div>
  <div class="home-band home-band-lower">${largeButton('Get Started', () => view.shell.toggleSideMenu())}</div>
</div>`);
