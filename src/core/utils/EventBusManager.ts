/** Asks the link pages to look for devices on the local network again. */
export class ScanLanDeviceEvent {
  readonly type = "ScanLanDeviceEvent";
}

export type AppEvent = ScanLanDeviceEvent;

type Listener = (event: AppEvent) => void;

/** The app-wide event bus: listeners run in the order they subscribed. */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: AppEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

export class EventBusManager {
  static readonly eventBus = new EventBus();
}
