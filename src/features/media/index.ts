export * from "../../services/media";
export { CinemaTool, cinemaColumns, getCrossAxisCount, usesImages } from "./model/CinemaTool";
