// The phone's digest worker in a web view without its own base64 codec: the codec hidden before the worker's code runs.
import "./bareCodec";
import "../../src/platform/capacitor/sha256Worker";
