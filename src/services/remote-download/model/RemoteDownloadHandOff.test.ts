/*
 * Drives the hand-off with a fake clock, so minutes of polling pass without waiting. The tests
 * change the route and the connection after the hand-off is built, and it reads both afresh
 * whenever it tests readiness. The started counter holds the offers made, and the clock's pending
 * count shows whether a poll timer is still held.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { RemoteDownloadHandOff } from "./RemoteDownloadHandOff";

let clock: FakeClock;
let route: string;
let connection: { isDevice: boolean; isOnline: boolean; isLoading: boolean };
let started: number;
let handOff: RemoteDownloadHandOff;

beforeEach(() => {
  clock = new FakeClock();
  route = "/home";
  connection = { isDevice: true, isOnline: true, isLoading: false };
  started = 0;
  // The hand-off keeps this very connection object, so a test must change its fields; a new object
  // assigned to the variable would go unseen.
  handOff = new RemoteDownloadHandOff({ clock, connection, currentRoute: () => route, offer: () => void started++ });
});

describe("remote-download hand-off", () => {
  it("waits for the device to come online, then stops; without a device it stops at once", async () => {
    connection.isOnline = false;
    handOff.doWhileOnlineAddRemoteDownload();
    await clock.advance(3000);
    expect(started).toBe(0);
    connection.isOnline = true;
    await clock.advance(1000);
    // Five more ticks would raise the count to 6 if the first offer had not cleared the interval.
    await clock.advance(5000);
    expect(started).toBe(1);

    connection.isOnline = false;
    handOff.doWhileOnlineAddRemoteDownload();
    Object.assign(connection, { isDevice: false, isLoading: true });
    const pending = clock.pending;
    await clock.advance(1000);
    expect(clock.pending).toBeLessThan(pending);
    expect(started).toBe(1);
  });

  it("gives up after two minutes, and leaves no timer once disposed", async () => {
    connection.isOnline = false;
    handOff.doWhileOnlineAddRemoteDownload();
    // The tick at 120000 ms meets the deadline exactly and ends the wait, because the comparison
    // is >= and not >.
    await clock.advance(120_000);
    expect(clock.pending).toBe(0);
    handOff.doWhileOnlineAddRemoteDownload();
    handOff.dispose();
    expect(clock.pending).toBe(0);
    connection.isOnline = true;
    await clock.advance(1000);
    expect(started).toBe(0);
  });

  // Each row after the first breaks one condition of readiness; no timer may remain, since this
  // call tests once and does not poll.
  it.each([
    ["/home", { isDevice: true, isOnline: true, isLoading: false }, 1],
    ["/linkPage", { isDevice: true, isOnline: true, isLoading: false }, 0],
    ["/home", { isDevice: false, isOnline: true, isLoading: false }, 0],
    ["/home", { isDevice: true, isOnline: false, isLoading: false }, 0],
    ["/home", { isDevice: true, isOnline: true, isLoading: true }, 0],
  ])("offers at once on %s with %j: %i times", (at, state, offers) => {
    route = at;
    Object.assign(connection, state);
    handOff.addRemoteDownload();
    expect(started).toBe(offers);
    expect(clock.pending).toBe(0);
  });
});
