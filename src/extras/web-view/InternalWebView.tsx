import { useMemo } from "react";
import { BaseActivityWidget } from "../../frame/BaseActivityWidget";
import type { AboutModel } from "../../shell/model/activity-models";
import { useOwnedHolder } from "../../state/react";
import { InternalWebViewCubit } from "./internal-web-view-cubit";
import { InternalWebViewScope, WebViewWidget } from "./WebViewWidget";

/** The page's content: its own state holder around the view. */
export function InternalWebViewBody({ url }: { url: string }) {
  const cubit = useOwnedHolder(() => new InternalWebViewCubit());
  return (
    <InternalWebViewScope.Provider value={cubit}>
      <WebViewWidget url={url} />
    </InternalWebViewScope.Provider>
  );
}

/** One web page inside the app, under an app bar with a back arrow and the About screen's title and actions. */
export function InternalWebView({ url, appBarModel }: { url: string; appBarModel: AboutModel }) {
  const model = useMemo(() => appBarModel.copyForWebView(appBarModel.screenActions), [appBarModel]);
  return <BaseActivityWidget model={model} body={<InternalWebViewBody url={url} />} />;
}
