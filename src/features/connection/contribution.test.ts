import { describe, expect, it } from "vitest";
import { ServicesRecord } from "../../app/ServicesRecord";
import { managerServiceSession } from "../../app/serviceSession";
import { features } from "../../app/features";
import { Container } from "../../core/di/Container";
import { createFakePlatform } from "../../platform/forms/fakePlatform";
import { FakeMdnsNetwork } from "../../platform/fake/mdns";
import { FakeNats } from "../../platform/fake/nats";
import { UnavailableTunnelChannel } from "../../platform/web/tunnel";
import { connectionContribution } from "./contribution";
import { P2pMessageController } from "./model/P2pMessageController";

describe("the connection feature's preparation", () => {
  it("makes the tunnel service with one empty, lasting tunnel message list in the container", () => {
    const s = new ServicesRecord(features);
    const container = new Container();
    s.provide("platform", createFakePlatform());
    s.provide("container", container);
    s.provide("serviceSession", managerServiceSession(s));
    s.provide("connectionForms", {
      tunnel: new UnavailableTunnelChannel(),
      mdns: new FakeMdnsNetwork().factory,
      nats: new FakeNats().connector,
      browser: { canOpen: async () => false, open: async () => {} },
    });
    const made = connectionContribution.prepare!(s);
    expect(made.tunnel).toBeDefined();
    const messages = container.find(P2pMessageController);
    expect(messages.messages).toEqual([]);
    container.delete(P2pMessageController);
    expect(container.tryFind(P2pMessageController)).toBe(messages);
  });
});
