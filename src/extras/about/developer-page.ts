import type { UrlLauncher } from "../../platform/url-launcher";

/** Opens the developer's page in the browser; an address that cannot be opened is an error for the caller. */
export async function openDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
