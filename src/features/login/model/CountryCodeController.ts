import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CountryCodeModel } from "../../../core/models/SmallRecords";

export interface CountryCodeDeps {
  countryCodes: () => Promise<CountryCodeModel[]>;
  isChinese: () => boolean;
}

/** "/chooseCountryCode": the cloud's countries and regions, filtered by the search text. */
export class CountryCodeController extends PageController {
  isLoading = false;
  codeList: CountryCodeModel[] = [];
  searchText = "";

  constructor(private readonly d: CountryCodeDeps) {
    super();
    makeObservable(this, { isLoading: observable, codeList: observableRef, searchText: observable });
  }

  override onReady(): void {
    void this.getCountryCode();
  }

  async getCountryCode(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const list = await this.d.countryCodes().catch(() => []);
    if (this.isClosed) return;
    runInAction(() => {
      this.codeList = list;
      this.isLoading = false;
    });
  }

  search(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  /** The entries on show: all, or those whose names, region code or calling code hold the search text. */
  get shown(): CountryCodeModel[] {
    const t = this.searchText;
    if (t === "") return this.codeList;
    const lower = t.toLowerCase();
    return this.codeList.filter(
      (c) => c.enName.toLowerCase().includes(lower) || c.zhName.includes(t) || c.abbreviation.includes(t) || c.countryCode.includes(t),
    );
  }

  nameOf(c: CountryCodeModel): string {
    return this.d.isChinese() ? c.zhName : c.enName;
  }
}
