import { argbToCss } from "../shell/model/colors";
import type { SplashScreenActivityModel } from "../shell/model/service-records";
import { escapeHtml, scriptLiteral } from "./page-text";
import { progressAlignment, ringPosition } from "./splash-logic";

/** The splash's one inline script: it places the ring with the same functions the app uses. */
export function bootSplashScript(model: SplashScreenActivityModel): string {
  return `(function(){var progressAlignment=${progressAlignment.toString()};var ringPosition=${ringPosition.toString()};var p=ringPosition(${scriptLiteral(model)},innerWidth,innerHeight);var r=document.getElementById("boot-ring");r.style.left=p.left+"px";r.style.top=p.top+"px";})();`;
}

/** A CSS url() inside a double-quoted style attribute. */
function cssUrl(address: string): string {
  return escapeHtml(`url(${JSON.stringify(address)})`);
}

/** The splash as plain HTML, painted from the first response before any framework code arrives. */
export function bootSplashHtml(model: SplashScreenActivityModel, backgroundColor: number): string {
  const side = model.progressSize;
  const color = argbToCss(model.progressColor);
  return `<div id="boot-splash" class="splash" style="--splash-color:${escapeHtml(argbToCss(backgroundColor))};background-image:${cssUrl(model.backgroundImage)}">
<div id="boot-ring" class="splash-ring boot-ring" style="width:${side}px;height:${side}px"><svg viewBox="22 22 44 44" width="${side}" height="${side}"><circle cx="44" cy="44" r="20.2" fill="none" stroke="${color}" stroke-width="3.6" stroke-dasharray="80 200"/></svg></div>
<img class="splash-logo" src="${escapeHtml(model.logoImage)}" alt="" width="80" height="80">
</div>
<script>${bootSplashScript(model)}</script>`;
}

/** The few rules the boot splash needs before the app's stylesheet arrives. */
export const bootSplashCss = `html,body{margin:0;height:100%}.splash{position:fixed;inset:0;background-color:var(--splash-color,#000);background-size:cover;background-position:center}.splash-ring{position:absolute;display:flex}.boot-ring svg{animation:boot-spin 1.4s linear infinite}@keyframes boot-spin{to{transform:rotate(360deg)}}.splash-logo{position:absolute;left:calc(50% - 40px);top:calc(50% - 40px);width:80px;height:80px;object-fit:contain}`;
