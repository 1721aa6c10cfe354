import type { Theme } from "../shell/model/theme";
import { createScope } from "../state/react";
import type { ActivePlayerCubit } from "./active-player-cubit";

/** The state holder of the player screen the controls are drawn on. */
export const ActivePlayerScope = createScope<ActivePlayerCubit>("ActivePlayerCubit");
/** The configured theme of the player screen: the controls use colours its scheme names. */
export const PlayerThemeScope = createScope<Theme>("PlayerTheme");
