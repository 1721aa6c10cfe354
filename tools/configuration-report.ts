import { configuration } from "@app-configuration";
import {
  configurationWarnings,
  configuredTextFaces,
  type TextFace,
  validateConfiguration,
} from "../config/validate.ts";
import { homeScreenPictures } from "../src/dashboard/first-screen.ts";
import { buildAppModel } from "../src/shell/model/index.ts";
import { buildSupplies, type ConfigurationInput } from "./app-configuration.ts";

/** What the build learns of a configuration: its problems, its warnings, its root record, its first pictures and its faces. */
export function configurationReport(input: ConfigurationInput) {
  const problems = validateConfiguration(configuration, buildSupplies(input.publicDir));
  const appModel = problems.length === 0 ? buildAppModel(configuration) : undefined;
  return {
    problems,
    warnings: configurationWarnings(configuration),
    appModel,
    // Worked out here, beside the module's own classes: the build's copies would not know them.
    homePictures: appModel ? homeScreenPictures(appModel) : [],
    faces: configuredTextFaces(configuration).map(([, face]): TextFace => face),
  };
}
