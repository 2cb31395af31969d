export { PushedIncoming as FakeIncoming } from "../shared/pushedIncoming";
