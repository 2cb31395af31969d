import { Localized } from "../../../core/i18n/Localized";

/** The genre names the device sends (in English) for the common genres, in the app's words. */
const GENRES: Record<string, string> = {
  action: "动作",
  adventure: "冒险",
  "action & adventure": "动作冒险",
  animation: "动画",
  comedy: "喜剧",
  crime: "犯罪",
  documentary: "纪录",
  drama: "剧情",
  family: "家庭",
  fantasy: "奇幻",
  history: "历史",
  horror: "恐怖",
  kids: "儿童",
  music: "音乐",
  mystery: "悬疑",
  news: "新闻",
  reality: "真人秀",
  romance: "爱情",
  "science fiction": "科幻",
  "sci-fi & fantasy": "科幻奇幻",
  soap: "肥皂剧",
  talk: "脱口秀",
  thriller: "惊悚",
  "tv movie": "电视电影",
  war: "战争",
  "war & politics": "战争政治",
  western: "西部",
};

/** A genre as the user reads it: a common one in the app's language, any other as the device names it. */
export function genreName(name: string): string {
  const key = GENRES[name.trim().toLowerCase()];
  return key ? Localized.text(key) : name;
}
