import { action, makeObservable, observableRef } from "mobx";
import { initialConnectionState, nextConnectionState, type ConnectionEvent, type ConnectionState } from "./ConnectionState";

/** The one writer of the connection state: every change is a named event; pages observe `state`. */
export class DeviceConnection {
  state: ConnectionState = initialConnectionState;

  /** `serial`: the current device's serial, read at each event. */
  constructor(private readonly serial: () => string) {
    makeObservable(this, { state: observableRef, apply: action });
  }

  apply(event: ConnectionEvent): ConnectionState {
    this.state = nextConnectionState(this.state, event, this.serial());
    return this.state;
  }
}
