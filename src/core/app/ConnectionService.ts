import { ApiService, NO_CONNECTION_BASE_URL } from '../../basic/api/ApiService';
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { PlatformService } from '../../basic/app/PlatformService';
import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { Broadcast } from '../../basic/helpers/Broadcast';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { clock } from '../../platform/clock';
import { DatabaseService } from '../data/DatabaseService';
import { PirqoSyncService } from '../data/PirqoSyncService';
import { ShellState } from '../data/ShellState';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { Connection, ConnectionStatus } from './Connection';
import { withTimeout } from './withTimeout';

/** The local collection that holds the connections. */
export const CONNECTIONS = '_ServerConnections';
export const PROBE_INTERVAL_MS = 10_000;
export const CLOUD_PROBE_MS = 5000;
export const LOCAL_PROBE_MS = 2000;
/** The base URL set when no connection answers before any has been active: requests fail at once, unsent. */
export const PLACEHOLDER_BASE_URL = NO_CONNECTION_BASE_URL;

/** Stable: connections with equal `sortId` keep their stored order. */
const bySortId = (list: Connection[]) => list.sort((a, b) => a.sortId - b.sortId);

function connectionsOf(records: readonly EntityRecord[]): Connection[] {
  const list: Connection[] = [];
  for (const record of records) {
    try {
      list.push(Connection.fromJson(record));
    } catch (e) {
      console.log('XXXXXXXX skipped a server connection: ', errorText(e));
    }
  }
  return list;
}

/**
 * The configured server connections: probes every active one every 10 seconds, makes the first healthy
 * one in sort order the active connection and gives its API address to the REST client.
 */
export class ConnectionService {
  /** All connections, sorted by `sortId`. */
  static connections: Connection[] = [];
  private static active: Connection | undefined;

  /** The chosen connection; none means offline. */
  static get activeConnection(): Connection | undefined {
    return ConnectionService.active;
  }

  static set activeConnection(connection: Connection | undefined) {
    ConnectionService.active = connection;
    ShellState.hasActiveConnection = connection !== undefined;
  }
  /** A connection has been active, or the placeholder URL has been set, since start. */
  static baseUrlFallbackSet = false;
  /** A probe cycle, or an edit of the connections from the status dialog, is under way. */
  static isCheckingConnections = false;
  private static _activeConnectionStreamController: Broadcast<Connection | undefined> | undefined;
  private static stopTimer: (() => void) | undefined;

  /** The API base URL the REST client uses for relative paths. */
  static get baseUrl(): string | undefined {
    return ApiService.baseUrl;
  }

  static set baseUrl(url: string | undefined) {
    ApiService.baseUrl = url;
  }

  /** The active connection as it changes; made once, on first use. */
  static get activeConnectionStream(): Broadcast<Connection | undefined> {
    ConnectionService._activeConnectionStreamController ??= new Broadcast();
    return ConnectionService._activeConnectionStreamController;
  }

  static get isOnline(): boolean {
    return ConnectionService.activeConnection !== undefined;
  }

  static get isOffline(): boolean {
    return !ConnectionService.isOnline;
  }

  /** Records live in the local store: the platform has one and the operation mode is not online. */
  static get isOfflineMode(): boolean {
    return (
      PlatformService.isSupportLocalDBSupported && LocalConfigService.operationMode !== OperationMode.online
    );
  }

  /**
   * Loads the stored connections (the built-in ones when none is stored, which are then stored), chooses
   * the active one and starts the probe: every 10 seconds, and once at once. Completes when the first
   * cycle has been started.
   */
  static async init(defaults: readonly Connection[]): Promise<void> {
    void ConnectionService.activeConnectionStream;
    const read = await DatabaseService.readCollection(CONNECTIONS);
    let list = read.success ? connectionsOf(read.data ?? []) : [];
    if (list.length === 0) {
      list = [...defaults];
      await DatabaseService.saveEntity(
        CONNECTIONS,
        list.map((c) => c.toJson()),
      );
    }
    ConnectionService.connections = bySortId(list);
    ConnectionService.chooseActiveConnection();
    ConnectionService.stopTimer?.();
    ConnectionService.stopTimer = clock().setInterval(
      () => void ConnectionService.checkAllConnections(),
      PROBE_INTERVAL_MS,
    );
    void ConnectionService.checkAllConnections();
  }

  /** Stops the periodic probe (tests; the running program keeps it for its life). */
  static stop(): void {
    ConnectionService.stopTimer?.();
    ConnectionService.stopTimer = undefined;
  }

  /** One probe cycle over the active connections, one after the other. */
  static async checkAllConnections(_timer?: unknown): Promise<void> {
    if (ConnectionService.isCheckingConnections) return;
    ConnectionService.isCheckingConnections = true;
    try {
      let changed = false;
      for (const connection of ConnectionService.connections) {
        if (!connection.active) continue;
        const answer = await ConnectionService.probe(connection);
        const wasConnected = connection.status === ConnectionStatus.connected;
        if (answer.success) {
          const version = (answer.data ?? '').replaceAll('"', '');
          if (!wasConnected || version !== (connection.version ?? '')) changed = true;
          connection.status = ConnectionStatus.connected;
          connection.version = version === '' ? undefined : version;
          connection.lastActive = new Date(clock().now());
          connection.lastError = undefined;
        } else {
          if (!wasConnected) changed = true;
          connection.status = ConnectionStatus.disconnected;
          connection.lastError = answer.message || `Unknown Error! ${connection.apiUrl}Version`;
        }
        ConnectionService.chooseActiveConnection();
      }
      if (changed) {
        void DatabaseService.saveEntity(
          CONNECTIONS,
          ConnectionService.connections.map((c) => c.toJson()),
        );
      }
      if (!ConnectionService.activeConnection && !ConnectionService.baseUrlFallbackSet) {
        ConnectionService.baseUrlFallbackSet = true;
        ConnectionService.baseUrl = PLACEHOLDER_BASE_URL;
      }
      ConnectionService.chooseActiveConnection();
    } catch (e) {
      console.log('XXXXXXXX checkAllConnections Error: ', errorText(e));
    } finally {
      ConnectionService.isCheckingConnections = false;
    }
  }

  /**
   * GET "<apiUrl>Version" as text, without the token (the probe needs none, also on the active server's
   * own origin), within 5 seconds for a cloud connection and 2 for any other.
   */
  private static async probe(connection: Connection): Promise<OperationResult<string>> {
    try {
      return await withTimeout(
        PirqoBasicApp.apiService.httpGetString(`${connection.apiUrl}Version`, false),
        connection.isCloud ? CLOUD_PROBE_MS : LOCAL_PROBE_MS,
      );
    } catch (e) {
      const text = errorText(e);
      return OperationResult.fail<string>(text.includes('Timeout') ? 'Connection Timeout' : text);
    }
  }

  /** The first active, connected connection becomes the active one; coming back online starts a sync. */
  static chooseActiveConnection(): void {
    const candidate = ConnectionService.connections.find(
      (c) => c.active && c.status === ConnectionStatus.connected,
    );
    if (candidate?.apiUrl !== ConnectionService.activeConnection?.apiUrl) {
      const wasOffline = ConnectionService.activeConnection === undefined;
      ConnectionService.activeConnection = candidate;
      ConnectionService.activeConnectionStream.add(candidate);
      ConnectionService.baseUrl = candidate?.apiUrl;
      if (wasOffline && candidate) {
        PirqoSyncService.syncNow().catch((e: unknown) =>
          console.log('XXXXX sync after reconnect', errorText(e), errorStack(e)),
        );
      }
    }
    if (ConnectionService.activeConnection) ConnectionService.baseUrlFallbackSet = true;
  }

  /** Re-reads the stored list after an edit and probes it (all connections start as unknown again). */
  static async reloadConnections(): Promise<void> {
    const read = await DatabaseService.readCollection(CONNECTIONS);
    if (!read.success || !read.data?.length) return;
    const list = connectionsOf(read.data);
    if (list.length === 0) return;
    ConnectionService.connections = bySortId(list);
    void ConnectionService.checkAllConnections();
  }
}

// The record service rereads the connections after a save of one.
ShellState.reloadConnections = () => ConnectionService.reloadConnections();
