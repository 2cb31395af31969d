export * from "./api/ScanResultExtends";
