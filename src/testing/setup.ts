import "../ui/state/observables";
import { installTestDefaults } from "./testDefaults";

// Every test file starts with the services the composition root would have set.
installTestDefaults();
