import { useEffect } from "react";
import { useNavigator } from "../shell/navigator/navigator-context";
import { browserAdSurface } from "./browser-ads-platform";

/**
 * Gives full-screen ads an entry of the app's navigator, so that the phone's back button closes an
 * ad as it closes a native one. Render it once inside the navigator's provider.
 */
export function AdPresenterHost() {
  const navigator = useNavigator();
  useEffect(() => browserAdSurface()?.attachRoutes(navigator), [navigator]);
  return null;
}
