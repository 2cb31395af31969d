import { Ui } from "../core/bridge/UiBridge";
import { RecordingUiBridge } from "./RecordingUiBridge";

// Every test file starts with a recording UI bridge, as the app starts with the real one.
Ui.install(new RecordingUiBridge());
