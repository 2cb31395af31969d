export * from "./model/NewMainController";
