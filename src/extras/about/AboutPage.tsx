/*
 * Lays out the About screen as a scrolling column and connects its buttons to the browser, the
 * consent form and the navigator. Colours come from the model's own theme, or from the app's
 * global theme when it has none. The privacy link depends on an asynchronous answer, so it can
 * join the column after the first render. The developer's page leaves the app through the
 * launcher, whereas the terms open in a web view pushed on top of this screen. Launcher and
 * consent are props with defaults, which lets tests pass their own.
 */
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { GoogleMobileAdsConsent } from "../../ads/consent";
import { ScrollViewWithThumb } from "../../frame/ScrollViewWithThumb";
import { browserUrlLauncher, type UrlLauncher } from "../../platform/url-launcher";
import type { AboutModel } from "../../shell/model/activity-models";
import type { AppModel } from "../../shell/model/app-model";
import { argbToCss, composite, legibleOn, white, withOpacity } from "../../shell/model/colors";
import { useNavigator } from "../../shell/navigator/navigator-context";
import { InternalWebView } from "../web-view/InternalWebView";
import { openDeveloperPage } from "./developer-page";

/**
 * Made once at module level, so every render without a launcher prop shares the same one.
 */
const defaultLauncher = browserUrlLauncher();

/** The navigator name of the pushed terms page. */
export const webViewPageName = "internal_web_view";

/**
 * A fixed gap: "none" stops the flex column from stretching or squeezing it.
 */
function Space({ height }: { height: number }) {
  return <div style={{ flex: "none", height }} />;
}

/** Takes a share of the height left over on a tall screen; nothing on a short one. */
function Flexible({ weight }: { weight: number }) {
  // The weights on the page are 1, 3 and 1, so 500 px of spare height splits into 100, 300 and
  // 100. There is spare height only because the column has a minimum height of 100%.
  return <div style={{ flexGrow: weight, flexShrink: 0 }} />;
}

const centredText = { textAlign: "center", mx: "16px", mb: "16px" } as const;

/** Where the listener changes what they answered to the consent question. */
export interface PrivacyChoices {
  privacyChoicesAvailable(): Promise<boolean>;
  reviewChoices(): Promise<void>;
}

/**
 * Looks like an underlined link but is a real button element, so it keeps keyboard focus and the
 * button role.
 */
function LinkButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Typography
      component="button"
      type="button"
      variant="subtitle1"
      onClick={onClick}
      sx={{
        textDecoration: "underline",
        px: "8px",
        py: "15px",
        border: 0,
        background: "none",
        cursor: "pointer",
      }}
    >
      {children}
    </Typography>
  );
}

/** Offered only where a consent form exists for the listener. */
function usePrivacyChoicesAvailable(privacy: PrivacyChoices): boolean {
  // Starts as false, so the link stays hidden until the answer arrives.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Set to false by the cleanup, so an answer that comes after unmounting, or after the privacy
    // object was replaced, is ignored.
    let live = true;
    void privacy.privacyChoicesAvailable().then((answer) => {
      if (live) setAvailable(answer);
    });
    return () => {
      live = false;
    };
  }, [privacy]);
  return available;
}

/** The About screen's content: version line, names, developer's page and the terms link. */
export function AboutPage({
  model,
  appModel,
  urlLauncher = defaultLauncher,
  privacy = GoogleMobileAdsConsent.instance,
}: {
  model: AboutModel;
  appModel: AppModel;
  urlLauncher?: UrlLauncher;
  /**
   * Pass the same object on every render: the availability effect depends on its identity, and a
   * new object would ask again.
   */
  privacy?: PrivacyChoices;
}) {
  const navigator = useNavigator();
  const privacyChoices = usePrivacyChoicesAvailable(privacy);
  // A theme on the model wins over the app's global theme.
  const scheme = (model.theme ?? appModel.globalTheme).colorScheme;
  const secondary = argbToCss(scheme.secondary);
  // Only a quarter opaque, so the colour the eye sees depends on what lies beneath. The label is
  // therefore measured against this fill laid over the background, itself laid over white.
  const fill = withOpacity(scheme.secondary, 0.25);
  // The label in the scheme's secondary colour, shaded where it would not read on its tinted fill.
  const label = argbToCss(legibleOn(scheme.secondary, composite(fill, composite(scheme.background, white))));
  // The pushed page gets a render function that holds this model, which supplies both the terms
  // address and the app bar.
  const openTerms = () =>
    navigator.pushPage(webViewPageName, () => <InternalWebView url={model.termsUrl} appBarModel={model} />);
  return (
    <ScrollViewWithThumb thumbColor={argbToCss(withOpacity(scheme.onBackground, 0.4))}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          minHeight: "100%",
          background: "transparent",
        }}
      >
        <Space height={32} />
        <Typography variant="overline" component="p" sx={{ lineHeight: "normal" }}>
          VERSION {appModel.builderVersion} / {appModel.appVersion}
        </Typography>
        <Space height={24} />
        <Typography
          variant="h4"
          component="h2"
          sx={{ ...centredText, color: argbToCss(scheme.onBackground) }}
        >
          {appModel.appName}
        </Typography>
        <Space height={4} />
        <Typography variant="h5" component="p" sx={centredText}>
          {model.publisherName}
        </Typography>
        <Flexible weight={1} />
        <Space height={8} />
        <Button
          onClick={() => {
            // Left uncaught on purpose: an address that cannot be opened surfaces as an app error.
            void openDeveloperPage(urlLauncher, model.developerPageUrl);
          }}
          sx={{
            borderRadius: "999px",
            border: `1px solid ${secondary}`,
            color: label,
            backgroundColor: argbToCss(fill),
            px: "40px",
            py: "20px",
            "&:hover": { backgroundColor: argbToCss(fill) },
          }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        <Space height={16} />
        <Typography variant="body2" sx={{ mx: "16px" }}>
          {model.aboutText}
        </Typography>
        <Space height={32} />
        <Flexible weight={3} />
        <Flexible weight={1} />
        <Space height={8} />
        {privacyChoices ? (
          <LinkButton onClick={() => void privacy.reviewChoices()}>Privacy choices</LinkButton>
        ) : null}
        <LinkButton onClick={openTerms}>Terms &amp; Conditions</LinkButton>
        <Space height={10} />
        <Space height={10} />
      </div>
    </ScrollViewWithThumb>
  );
}
