import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useState } from "react";
import { useAgreementCubit } from "../engagement/AgreementScope";
import { AgreementDisabledState } from "../engagement/agreement";
import { systemClock } from "../platform/clock";
import { browserSystemUi } from "../platform/system-ui";
import type { BaseActivityModel } from "../shell/model/activity-models";
import { argbToCss } from "../shell/model/colors";
import type { SplashScreenActivityModel } from "../shell/model/service-records";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController, splashDelays } from "../shell/services";
import { ringPosition, SplashCountdown } from "./splash-logic";

function useViewportSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** When the page's own splash first painted, in the system clock's time; unknown before it has. */
function bootSplashPaintedAt(): number | undefined {
  const [paint] = performance.getEntriesByName("first-contentful-paint");
  return paint ? performance.timeOrigin + paint.startTime : undefined;
}

export interface SplashScreenProps {
  readonly model: SplashScreenActivityModel;
  readonly homeModel: BaseActivityModel;
  /** Runs while the splash counts down, to fetch what the home screen shows first. */
  readonly warmUp?: () => void;
}

export function SplashScreen({ model, homeModel, warmUp }: SplashScreenProps) {
  const navigator = useNavigator();
  const agreement = useAgreementCubit();
  const { width, height } = useViewportSize();

  useEffect(() => {
    browserSystemUi.setImmersive(true);
    const countdown = new SplashCountdown(systemClock, () => {
      performance.mark("splash-end");
      void navigationController.navigate(homeModel, () => {
        navigator.pushNamedAndRemoveAll(homeModel.route);
        // Opened at a page's address: that page, with the home screen below for the way back.
        const linked = navigator.takeLinkedRoute();
        if (linked && linked !== homeModel.route) navigator.pushNamed(linked);
      });
    });
    const startWhenOpen = (state: unknown) => {
      if (state instanceof AgreementDisabledState)
        countdown.start(model, splashDelays(), { shownSince: bootSplashPaintedAt() });
    };
    startWhenOpen(agreement.state);
    const unsubscribe = agreement.subscribe(startWhenOpen);
    warmUp?.();
    // Built while the splash shows, so that the home screen is there the moment the splash goes.
    navigator.prepare(homeModel.route);
    return () => {
      unsubscribe();
      countdown.dispose();
      browserSystemUi.setImmersive(false);
    };
  }, [agreement, model, homeModel, navigator, warmUp]);

  const ring = ringPosition(model, width, height);
  return (
    <div
      data-testid="splash"
      className="splash"
      style={{ backgroundImage: `url("${model.backgroundImage}")` }}
      role="status"
      aria-label="Loading"
    >
      <div
        className="splash-ring"
        style={{ left: ring.left, top: ring.top, width: model.progressSize, height: model.progressSize }}
      >
        <CircularProgress
          size={model.progressSize}
          sx={{ color: argbToCss(model.progressColor) }}
          aria-label="Loading"
        />
      </div>
      <img className="splash-logo" src={model.logoImage} alt="" width={80} height={80} />
    </div>
  );
}
