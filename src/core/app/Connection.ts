import { BaseModel } from '../../basic/models/BaseModel';
import { type Color, ColorExtension, Colors, StringExtension } from '../../basic/theme/Color';
import { newRecordId } from '../data/RecordId';

/** The result of a connection's last probe; never stored. */
export enum ConnectionStatus {
  unknown = 'unknown',
  connected = 'connected',
  disconnected = 'disconnected',
}

export interface ConnectionInit {
  id?: string;
  color?: Color;
  isCloud?: boolean;
  isHTTPS?: boolean;
  sortId?: number;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Milliseconds since 1970 in UTC (0 is none), or a wire date-time text. */
function lastActiveOf(value: unknown): Date | undefined {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? undefined : new Date(value);
  if (typeof value === 'string') return BaseModel.parseUTC(value);
  return undefined;
}

function colorOf(text: string | undefined): Color {
  if (!text) return Colors.black;
  try {
    return StringExtension.toColorEx(text, Colors.black) ?? Colors.black;
  } catch {
    return Colors.black;
  }
}

/** One configured server connection, stored as a record of "_ServerConnections". */
export class Connection {
  id: string;
  isCloud: boolean;
  name: string;
  /** The server's answer to the last successful probe, without double quotes. */
  version: string | undefined;
  /** The time of the last successful probe (UTC). */
  lastActive: Date | undefined;
  color: Color;
  server: string;
  isHTTPS: boolean;
  status = ConnectionStatus.unknown;
  active = true;
  sortId: number;
  lastError: string | undefined;

  constructor(name: string, server: string, init: ConnectionInit = {}) {
    this.name = name;
    this.server = server;
    this.id = init.id ?? newRecordId();
    this.color = init.color ?? Colors.black;
    this.isCloud = init.isCloud ?? true;
    this.isHTTPS = init.isHTTPS ?? false;
    this.sortId = init.sortId ?? 1;
  }

  /** "http(s)://<server>/api/". */
  get apiUrl(): string {
    return `${this.isHTTPS ? 'https' : 'http'}://${this.server}/api/`;
  }

  /** The colour as eight hexadecimal digits, alpha first. */
  get colorString(): string {
    return ColorExtension.toHexString(this.color ?? Colors.black);
  }

  set colorString(text: string | undefined) {
    this.color = colorOf(text);
  }

  /** Reads a stored record tolerantly (the list form writes it too); throws when it has no "server". */
  static fromJson(json: Record<string, unknown>): Connection {
    const server = json.server;
    if (typeof server !== 'string' || server.trim() === '') {
      throw new Error('a server connection has no server');
    }
    const flag = (key: string, fallback: boolean) =>
      present(json[key]) ? BaseModel.getBoolEx(json[key]) : fallback;
    const c = new Connection(typeof json.name === 'string' ? json.name : '', server.trim(), {
      id: present(json.id) ? String(json.id) : undefined,
      sortId: present(json.sortId) ? BaseModel.getIntEx(json.sortId) : undefined,
      isCloud: flag('isCloud', true),
      isHTTPS: flag('isHTTPS', false),
    });
    c.version = typeof json.version === 'string' ? json.version : undefined;
    c.lastActive = lastActiveOf(json.lastActive);
    c.colorString = typeof json.colorString === 'string' ? json.colorString : undefined;
    c.active = flag('active', true);
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      sortId: this.sortId,
      isCloud: this.isCloud,
      version: this.version ?? null,
      lastActive: this.lastActive ? this.lastActive.getTime() : 0,
      colorString: this.colorString,
      server: this.server,
      isHTTPS: this.isHTTPS,
      active: this.active,
    };
  }
}
