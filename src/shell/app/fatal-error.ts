import { errorText } from "../../telemetry/error-text";

/**
 * The app could not draw its screen (most often at start): say why, in place of a splash that would
 * spin for ever, and offer a fresh start. The saved place in the history is what most often breaks a start, so
 * the fresh start leaves it behind.
 */
export function showFatalError(error: unknown): void {
  console.error("The app stopped:", error);
  document.getElementById("boot-splash")?.remove();
  const root = document.getElementById("root");
  if (!root) return;
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.className = "fatal-error";
  const title = document.createElement("h1");
  title.textContent = "The app could not go on";
  const cause = document.createElement("p");
  cause.textContent = errorText(error);
  const restart = document.createElement("button");
  restart.type = "button";
  restart.textContent = "Start again";
  restart.addEventListener("click", () => {
    history.replaceState(null, "");
    location.reload();
  });
  box.append(title, cause, restart);
  root.replaceChildren(box);
}
