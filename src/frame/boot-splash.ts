import { argbToCss } from "../shell/model/colors";
import type { SplashScreenActivityModel } from "../shell/model/service-records";
import { progressAlignment, ringPosition } from "./splash-logic";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * The splash as plain HTML, painted from the first response before any framework code arrives.
 * The ring is placed by the same functions the app uses, inlined as a tiny script.
 */
export function bootSplashHtml(model: SplashScreenActivityModel, backgroundColor: number): string {
  const side = model.progressSize;
  const color = argbToCss(model.progressColor);
  const place = `(function(){var progressAlignment=${progressAlignment.toString()};var ringPosition=${ringPosition.toString()};var p=ringPosition(${JSON.stringify(model)},innerWidth,innerHeight);var r=document.getElementById("boot-ring");r.style.left=p.left+"px";r.style.top=p.top+"px";})();`;
  return `<div id="boot-splash" class="splash" style="--splash-color:${argbToCss(backgroundColor)};background-image:url('${escapeAttribute(model.backgroundImage)}')">
<div id="boot-ring" class="splash-ring boot-ring" style="width:${side}px;height:${side}px"><svg viewBox="22 22 44 44" width="${side}" height="${side}"><circle cx="44" cy="44" r="20.2" fill="none" stroke="${color}" stroke-width="3.6" stroke-dasharray="80 200"/></svg></div>
<img class="splash-logo" src="${escapeAttribute(model.logoImage)}" alt="" width="80" height="80">
</div>
<script>${place}</script>`;
}

/** The few rules the boot splash needs before the app's stylesheet arrives. */
export const bootSplashCss = `html,body{margin:0;height:100%}.splash{position:fixed;inset:0;background-color:var(--splash-color,#000);background-size:cover;background-position:center}.splash-ring{position:absolute;display:flex}.boot-ring svg{animation:boot-spin 1.4s linear infinite}@keyframes boot-spin{to{transform:rotate(360deg)}}.splash-logo{position:absolute;left:calc(50% - 40px);top:calc(50% - 40px);width:80px;height:80px;object-fit:contain}`;
