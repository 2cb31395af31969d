import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CountryCodeModel } from "../../../core/models/SmallRecords";

export interface CountryCodeDeps {
  countryCodes: () => Promise<CountryCodeModel[]>;
  isChinese: () => boolean;
}

/** "/chooseCountryCode": the cloud's countries and regions, filtered by the search text. */
export class CountryCodeController extends PageController {
  isSearching = false;
  isLoading = false;
  codeList: CountryCodeModel[] = [];
  searchList: CountryCodeModel[] = [];
  displayList: string[] = [];

  constructor(private readonly d: CountryCodeDeps) {
    super();
    makeObservable(this, { isSearching: observable, isLoading: observable, codeList: observableRef, searchList: observableRef, displayList: observableRef });
  }

  override onReady(): void {
    void this.getCountryCode();
  }

  async getCountryCode(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const list = await this.d.countryCodes().catch(() => []);
    if (this.isClosed) return;
    runInAction(() => {
      this.displayList = list.map((c) => `+${c.countryCode} ${this.nameOf(c)}`);
      this.codeList = list;
      this.isLoading = false;
    });
  }

  /** Every change of the search field: a cleared field shows the whole list again. */
  changBtnText(text: string): void {
    runInAction(() => (this.isSearching = text !== ""));
    if (this.isSearching) this.search(text);
  }

  /** The entries whose English name holds the text in any case, or whose Chinese name, region code or calling code holds it as typed. */
  search(text: string): void {
    const lower = text.toLowerCase();
    const found = this.codeList.filter(
      (c) => c.enName.toLowerCase().includes(lower) || c.zhName.includes(text) || c.abbreviation.includes(text) || c.countryCode.includes(text),
    );
    runInAction(() => (this.searchList = found));
  }

  /** The entries on show. */
  get shown(): CountryCodeModel[] {
    return this.isSearching ? this.searchList : this.codeList;
  }

  nameOf(c: CountryCodeModel): string {
    return this.d.isChinese() ? c.zhName : c.enName;
  }
}
