import { html } from 'lit-html';
import { largeButton } from '../ui/kit';
import { staticPage } from './page';

/** Home: the skeleton picture with two translucent bands, the logo and "Get Started". */
export const homePage = staticPage('Tarvel Radiology', (view) => html`<div class="home">
  <img class="home-picture" src="assets/img/skeleton.jpg" alt="" />
  <div class="home-band home-band-upper">
    <div class="home-logo"><img src="assets/img/tarvel_logo.png" alt="Tarvel logo" /></div>
    <div class="home-words">
      <p class="home-line-1">Radiology</p>
      <p class="home-line-2">Teaching App</p>
    </div>
  </div>
  <div class="home-band home-band-lower">${largeButton('Get Started', () => view.shell.toggleSideMenu())}</div>
</div>`);
