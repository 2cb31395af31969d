// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CinemaCountries, CinemaTime, FilterMoviesTypeTabs, FilterWhetherToWatchTabs, MovieCategory } from "../../../services/media";
import { withChineseUi } from "../../../testing/chineseUi";
import { allRegions, allYears } from "../model/CinemaListController";
import { MoviesFilterPop } from "./MoviesFilterPop";

// The expected titles below are Chinese literals compared with the rendered legends, so the tests
// depend on the interface language chosen here.
withChineseUi();
afterEach(cleanup);

/**
 * Both lists are in the order the sheet draws its sections, and the comparison is by order as
 * well, so moving a section in the sheet means moving its title here.
 */
const ALL = ["观看状态", "电影类型", "发行年份", "地区"];
const NO_TYPE = ["观看状态", "发行年份", "地区"];

describe("the media list's filter", () => {
  // a list of one kind already (films, series, others, the recently added) has nothing to narrow by type
  it.each([
    [MovieCategory.all, ALL],
    [MovieCategory.continueWatching, ALL],
    [MovieCategory.genre, ALL],
    [MovieCategory.movies, NO_TYPE],
    [MovieCategory.teleplay, NO_TYPE],
    [MovieCategory.other, NO_TYPE],
    [MovieCategory.recently, NO_TYPE],
  ])("on a %s list shows the sections %j, each with one chip chosen", (movieType, sections) => {
    // Years and regions get two options each, so one chosen chip per section really means one
    // pressed and one left unpressed.
    render(
      <MoviesFilterPop
        movieType={movieType}
        years={[allYears(), new CinemaTime("1991", "1991")]}
        regions={[allRegions(), new CinemaCountries("FR", "France", "法国")]}
        value={{ watch: FilterWhetherToWatchTabs.all, type: FilterMoviesTypeTabs.all, year: allYears(), region: allRegions() }}
      />,
    );
    const shown = screen.getAllByTestId("filter-section");
    expect(shown.map((s) => s.querySelector("legend")?.textContent)).toEqual(sections);
    // A count of one fails both when no option matches the value and when two do. The chosen year
    // is found by its id and the region by its nativeName.
    expect(shown.map((s) => s.querySelectorAll("[aria-pressed=true]").length)).toEqual(sections.map(() => 1));
  });
});
