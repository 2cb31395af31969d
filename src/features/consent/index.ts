export * from "./model/AgreeController";
