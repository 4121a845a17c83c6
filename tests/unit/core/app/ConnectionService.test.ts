/*
 * Checks how the list of servers is stored, how each server is probed and how the active one is
 * chosen, with development servers on free local ports so that lost connections are real ones.
 * Most tests assign the list directly and await checkAllConnections once for every cycle they
 * want. The others go through init or reloadConnections, which return before their probes have
 * finished, and then wait with settled. A cycle shows its outcome in the status of each
 * connection, in activeConnection and in ApiService.baseUrl.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { Color } from '../../../../src/basic/theme/Color';
import { Connection, ConnectionStatus } from '../../../../src/core/app/Connection';
import {
  CONNECTIONS,
  ConnectionService,
  PLACEHOLDER_BASE_URL,
} from '../../../../src/core/app/ConnectionService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { header } from '../../support/devserver';
import { withConsole } from '../data/support';
import { installShell } from './support';

withConsole();

/**
 * Every server started through server() is closed from this list after the test. One that a test
 * closed itself is still in it, so close has to bear a second call.
 */
const servers: DevServer[] = [];
async function server(version = '1.2.60'): Promise<DevServer> {
  // Port 0 lets the system pick a free port, so several servers can run side by side in one test.
  const s = await startDevServer({ port: 0, demoPassword: 'demo1234', version });
  servers.push(s);
  return s;
}
const hostOf = (s: DevServer) => s.url.replace('http://', '');
/**
 * The name doubles as the id, so tests can compare either. isCloud must be given because it
 * defaults to true, and the two-second limit tested below is that of a local connection.
 */
const local = (name: string, s: DevServer | string, sortId: number) =>
  new Connection(name, typeof s === 'string' ? s : hostOf(s), { id: name, isCloud: false, sortId });
/**
 * The URL is compared as a whole, so other requests to the same server are not counted as probes.
 */
const versionProbes = (s: DevServer) => s.requests.filter((r) => r.url === '/api/Version');

/** The stored collection, as the connection list page would read it. */
async function stored(): Promise<Record<string, unknown>[]> {
  // The list is written in the background, so this polls until there is something to read. It
  // waits for the first write only: a test that expects a later change has to repeat the call
  // until the new value shows.
  await vi.waitFor(async () => {
    if (!ConfigService.getValueString(CONNECTIONS)) throw new Error('not stored yet');
  });
  return JSON.parse(ConfigService.getValueString(CONNECTIONS));
}

/**
 * Returns at once when no cycle is running, so it belongs after the call or tick that starts one.
 */
async function settled(): Promise<void> {
  // A loaded machine can take seconds to answer the probes.
  await vi.waitFor(
    () => {
      if (ConnectionService.isCheckingConnections) throw new Error('a cycle is running');
    },
    { timeout: 15_000 },
  );
}

beforeEach(async () => {
  await installShell();
  PirqoBasicApp.apiService = new ApiService();
  await DatabaseService.init();
});

afterEach(async () => {
  // The repeating check is stopped before the servers go down, so that no further tick probes them
  // while they close.
  ConnectionService.stop();
  // Restored here and not in the one test that fakes timers, so that it also happens when that
  // test fails.
  vi.useRealTimers();
  // splice(0) hands over all the servers and empties the list in one step, ready for the next
  // test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('the stored list', () => {
  it('stores the built-in connections on a first start; a stored list wins afterwards', async () => {
    const a = await server();
    // Nothing is expected to answer at the second address. A built-in connection is stored whether
    // or not it can be reached.
    const builtIn = [local('Connection2', a, 2), local('Connection3', '127.0.0.1:9', 5)];
    await ConnectionService.init(builtIn);
    expect((await stored()).map((c) => c.id)).toEqual(['Connection2', 'Connection3']);
    await settled();

    // Stopping, replacing the stored list and calling init again plays a restart after the user
    // has edited the connections.
    ConnectionService.stop();
    await ConfigService.setValueString(CONNECTIONS, JSON.stringify([local('Mine', a, 1).toJson()]));
    await ConnectionService.init(builtIn);
    expect(ConnectionService.connections.map((c) => c.id)).toEqual(['Mine']);
  });

  it('keeps the JSON form of a connection with every key, reading missing values as the defaults', () => {
    const c = new Connection('Shop', 'shop.example:8080', {
      id: 'C1',
      color: new Color(0xff4caf50),
      isHTTPS: true,
      sortId: 3,
    });
    // Months count from 0 in Date.UTC, so this is the second of January. toJson turns it into
    // milliseconds.
    c.lastActive = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    c.version = '1.2.60';
    // The whole map is compared because lists saved earlier are read back through these key names.
    // The colour is written as eight hex digits without a prefix.
    expect(c.toJson()).toEqual({
      id: 'C1',
      name: 'Shop',
      sortId: 3,
      isCloud: true,
      version: '1.2.60',
      lastActive: Date.UTC(2024, 0, 2, 3, 4, 5),
      colorString: 'ff4caf50',
      server: 'shop.example:8080',
      isHTTPS: true,
      active: true,
    });
    // Only the server is required. A lastActive of 0 means never active and not 1970, an
    // unreadable colour becomes opaque black, and a missing id is replaced by 32 hex digits.
    const read = Connection.fromJson({ server: 'h:1', lastActive: 0, colorString: 'nonsense' });
    expect(read).toMatchObject({ name: '', sortId: 1, isCloud: true, isHTTPS: false, active: true });
    expect(read.lastActive).toBeUndefined();
    expect(read.colorString).toBe('ff000000');
    expect(read.id).toMatch(/^[0-9a-f]{32}$/);
    expect(read.apiUrl).toBe('http://h:1/api/');
    expect(() => Connection.fromJson({ name: 'no server' })).toThrow();
  });
});

describe('the probe', () => {
  it('fails over to the next connection in sort order on the 10-second tick when the first stops', async () => {
    // Only the interval functions are faked, so network replies and probe time limits run in real
    // time. It has to come before init, which starts the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const [a, b] = [await server(), await server()];
    const emitted: (string | undefined)[] = [];
    const stop = ConnectionService.activeConnectionStream.listen((c) => emitted.push(c?.name));
    // B is passed first but has the higher sortId, so A becoming active shows that the order of
    // the array does not decide.
    await ConnectionService.init([local('B', b, 5), local('A', a, 2)]);
    await settled();
    // Both answer before A stops (on a loaded machine a first probe can miss its two seconds).
    await vi.waitFor(
      async () => {
        await ConnectionService.checkAllConnections();
        expect(ConnectionService.connections.map((c) => c.status)).toEqual([
          ConnectionStatus.connected,
          ConnectionStatus.connected,
        ]);
      },
      { timeout: 15_000 },
    );
    expect(ConnectionService.activeConnection?.name).toBe('A');
    expect(ApiService.baseUrl).toBe(a.apiUrl);
    expect(emitted.at(-1)).toBe('A');
    // Emptied in place, because the listener keeps pushing into this same array.
    emitted.length = 0;

    await a.close();
    // Exactly one tick passes. It only starts a cycle, which is why settled has to follow.
    await vi.advanceTimersByTimeAsync(10_000);
    await settled();
    expect(ConnectionService.activeConnection?.name).toBe('B');
    expect(ApiService.baseUrl).toBe(b.apiUrl);
    expect(ConnectionService.connections.map((c) => [c.name, c.status])).toEqual([
      ['A', ConnectionStatus.disconnected],
      ['B', ConnectionStatus.connected],
    ]);
    // A single entry means that the switch goes straight from A to B, without reporting a moment
    // with no connection in between.
    expect(emitted).toEqual(['B']);
    stop();
  }, 30_000);

  it('starts one synchronisation each time the system comes back online, none on a switch', async () => {
    const [a, b] = [await server(), await server()];
    ConnectionService.connections = [local('A', a, 2), local('B', b, 5)];
    // The server can still be reached, but a reply with status 500 counts as a failed probe just
    // like no reply.
    const down = { kind: 'reply', status: 500, body: 'down', contentType: 'text/plain' } as const;
    const cycle = async () => {
      await ConnectionService.checkAllConnections();
      return ConnectionService.activeConnection?.name;
    };
    expect(await cycle()).toBe('A');
    // Ten replies are more than the remaining cycles use up. A therefore stays down to the end,
    // and B is the one that comes back.
    a.faults.add({ path: 'Version', fault: down, times: 10 });
    expect(await cycle()).toBe('B');
    b.faults.add({ path: 'Version', fault: down, times: 10 });
    expect(await cycle()).toBeUndefined();
    // Once a connection has been active, losing all leaves the base URL unset (requests wait).
    expect(ApiService.baseUrl).toBeUndefined();
    b.faults.clear();
    expect(await cycle()).toBe('B');
    // The first call comes when A is found and the second when B returns after all were lost. The
    // switch from A to B and the loss of B add none.
    expect(PirqoSyncService.syncNow).toHaveBeenCalledTimes(2);
  });

  it('never probes nor chooses an inactive connection, even the first in order', async () => {
    const [a, b] = [await server(), await server()];
    // This server would answer and its sortId comes first, so only the active flag can keep it
    // from being chosen.
    const off = local('Off', a, 1);
    off.active = false;
    ConnectionService.connections = [off, local('On', b, 2)];
    await ConnectionService.checkAllConnections();
    // It stays unknown and does not become disconnected, because no probe was made.
    expect(off.status).toBe(ConnectionStatus.unknown);
    expect(versionProbes(a)).toHaveLength(0);
    expect(ConnectionService.activeConnection?.name).toBe('On');
  });

  it('sends no token with the probe, also to the active server, while other requests keep it', async () => {
    const a = await server();
    ConfigService.token = 'secret-token';
    await vi.waitFor(() => expect(ConfigService.token).toBe('secret-token'));
    ConnectionService.connections = [local('A', a, 1)];
    // The first cycle runs before any connection is active, the second with the base URL already
    // pointing at this server. Both probes must go out without the header.
    await ConnectionService.checkAllConnections();
    await ConnectionService.checkAllConnections();
    expect(ApiService.baseUrl).toBe(a.apiUrl);
    expect(versionProbes(a).map((r) => header(r, 'Authorization'))).toEqual([undefined, undefined]);
    // The counter-check: an ordinary request does carry the token, so its absence from the probes
    // is not due to a missing token.
    await PirqoBasicApp.apiService.httpGetDynamic('entity/GetEntities');
    expect(header(a.requests.at(-1)!, 'Authorization')).toBe('Bearer secret-token');
  });

  it('stores the version without its quotes, and writes the list back when the server changes it', async () => {
    const a = await server('1.2.61');
    ConnectionService.connections = [local('A', a, 1)];
    await ConnectionService.checkAllConnections();
    expect(ConnectionService.connections[0].version).toBe('1.2.61');
    expect((await stored())[0]).toMatchObject({ version: '1.2.61' });
    const firstActive = ConnectionService.connections[0].lastActive;
    expect(firstActive).toBeInstanceOf(Date);

    // The reply body is a JSON string, so the quotes are part of what arrives and have to be taken
    // off.
    a.faults.add({ path: 'Version', fault: { kind: 'reply', status: 200, body: '"1.3.0"' } });
    await ConnectionService.checkAllConnections();
    // The list from the first cycle is already stored, so stored() alone could return the old
    // version at once. The comparison is therefore repeated until the new one has been written.
    await vi.waitFor(async () => expect((await stored())[0]).toMatchObject({ version: '1.3.0' }));
  });

  it('sets the placeholder base URL when nothing answers before any connection was active', async () => {
    ConnectionService.connections = [local('Gone', '127.0.0.1:9', 1)];
    await ConnectionService.checkAllConnections();
    expect(ConnectionService.activeConnection).toBeUndefined();
    // This differs from losing a connection that was once active, where the base URL becomes
    // undefined and requests wait. With the placeholder they fail soon, as the timing below shows.
    expect(ApiService.baseUrl).toBe(PLACEHOLDER_BASE_URL);
    expect(ConnectionService.connections[0].status).toBe(ConnectionStatus.disconnected);
    expect(ConnectionService.connections[0].lastError).toBeTruthy();
    const started = Date.now();
    const reply = await PirqoBasicApp.apiService.httpGetDynamic('entity/GetEntities');
    expect(reply.success).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives up on a local connection after 2 seconds with "Connection Timeout"', async () => {
    // A server that takes the connection and never answers.
    const sockets: Socket[] = [];
    // The sockets are kept because nothing else would end them: the server never replies and never
    // hangs up.
    const silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      ConnectionService.connections = [local('Silent', `127.0.0.1:${port}`, 1)];
      const started = Date.now();
      await ConnectionService.checkAllConnections();
      // The lower limit lies a little under two seconds to allow for timer inaccuracy, the upper
      // one leaves room for a slow machine.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
      expect(Date.now() - started).toBeLessThan(3500);
      expect(ConnectionService.connections[0]).toMatchObject({
        status: ConnectionStatus.disconnected,
        lastError: 'Connection Timeout',
      });
    } finally {
      // A net server does not finish closing while connections are open, so the sockets are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  });

  it('reloads the stored list after an edit, every connection unknown again, and probes it', async () => {
    const a = await server();
    ConnectionService.connections = [local('Old', a, 1)];
    await ConnectionService.checkAllConnections();
    // Written straight to the preferences, past the service. The service keeps its old list until
    // reloadConnections is called.
    await ConfigService.setValueString(
      CONNECTIONS,
      JSON.stringify([local('Second', a, 7).toJson(), local('First', a, 3).toJson()]),
    );
    await ConnectionService.reloadConnections();
    // The numbers 7 and 3 were stored in that order, so getting First before Second shows that the
    // list is sorted on loading.
    expect(ConnectionService.connections.map((c) => c.name)).toEqual(['First', 'Second']);
    await settled();
    expect(ConnectionService.connections.map((c) => c.status)).toEqual([
      ConnectionStatus.connected,
      ConnectionStatus.connected,
    ]);
  });
});

describe('the operation mode', () => {
  // Both conditions are needed: the offline mode without a local database still counts as online.
  it.each([
    [OperationMode.online, true, false],
    [OperationMode.offline_cache_all, true, true],
    [OperationMode.offline_cache_all, false, false],
  ])('mode %s with a local database %s is offline mode: %s', async (mode, localDatabase, expected) => {
    await installShell({ mode, localDatabase });
    expect(ConnectionService.isOfflineMode).toBe(expected);
  });
});
