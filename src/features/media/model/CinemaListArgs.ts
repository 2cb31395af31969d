import type { MovieCategory } from "../../../services/media";

/** What a media list page is opened with; every key but the category may be left out. */
export interface CinemaListArgs {
  movieType: MovieCategory;
  /** A genre tag's id: the page lists that genre. */
  tagId?: string;
  isFavorite?: boolean;
  /** A genre or all-titles list loaded by the category requests, not as a genre. */
  isNotGenre?: boolean;
  /** A library's id; 0 for none. */
  categoryId?: number;
  /** Replaces the category's own title when not empty. */
  typeTitle?: string;
  /** The page keeps a controller of its own (a genre list opened over another list). */
  isGenre?: boolean;
  /** The name the page stands under: "/cinemaListPage_" and its title, tag or first title's id. */
  name?: string;
}
