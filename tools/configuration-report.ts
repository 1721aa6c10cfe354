import { configuration } from "@app-configuration";
import {
  configurationWarnings,
  configuredTextFaces,
  type TextFace,
  validateConfiguration,
} from "../config/validate.ts";
import { buildAppModel } from "../src/shell/model/index.ts";
import { buildSupplies, type ConfigurationInput } from "./app-configuration.ts";

/** What the build learns of a configuration: its problems, its warnings, its root record and its faces. */
export function configurationReport(input: ConfigurationInput) {
  const problems = validateConfiguration(configuration, buildSupplies(input.publicDir));
  return {
    problems,
    warnings: configurationWarnings(configuration),
    appModel: problems.length === 0 ? buildAppModel(configuration) : undefined,
    faces: configuredTextFaces(configuration).map(([, face]): TextFace => face),
  };
}
