// Loaded after the first frame (by start-up, the tests' setup and the harness pages): from here on the
// navigator, the overlay slot and the screen metrics are observable.
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { attachObservables } from "./observeLater";

attachObservables({ action, makeObservable, observable, observableRef, observableShallow });
