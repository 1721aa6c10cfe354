export * from "./activities";
export * from "./activity-models";
export * from "./app-model";
export * from "./cards";
export * from "./colors";
export * from "./drawer";
export * from "./service-records";
export * from "./theme";
