import { DEFAULT_TIMEOUTS, type RequestTimeouts } from '../../basic/api/ApiService';
import { Color } from '../../basic/theme/Color';
import { Connection } from '../../core/app/Connection';
import type { StoreLinks } from '../../core/views/general/UpgradePage';
import type { CloudOptions } from '../../platform/cloud';

/** The build's settings as Vite gives them (`import.meta.env`): texts by name. */
export type BuildEnv = Record<string, string | boolean | undefined>;

/** Where the client is served from. */
export interface ServedFrom {
  host: string;
  protocol: string;
}

const text = (env: BuildEnv, name: string): string | undefined => {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
};
const flag = (env: BuildEnv, name: string, fallback: boolean): boolean => {
  const v = text(env, name);
  return v === undefined ? fallback : v === 'true' || v === '1';
};

/**
 * The built-in server connections, stored only when none is stored yet. Their hosts are settings of
 * the build: VITE_CONNECTION2_SERVER / VITE_CONNECTION2_HTTPS (default: the origin the client is served
 * from, so a client served by its server works as it is) and VITE_CONNECTION3_SERVER /
 * VITE_CONNECTION3_HTTPS. The second one exists only when its host is set: a guessed address would be
 * probed every 10 seconds from every install, across origins, and never answer.
 */
export function builtInConnections(env: BuildEnv, served: ServedFrom): Connection[] {
  const list = [
    new Connection('Rizid IZA 5', text(env, 'VITE_CONNECTION2_SERVER') ?? served.host, {
      id: 'Connection2',
      color: new Color(0xffffeb3b),
      isCloud: true,
      isHTTPS: flag(env, 'VITE_CONNECTION2_HTTPS', served.protocol === 'https:'),
      sortId: 2,
    }),
  ];
  const second = text(env, 'VITE_CONNECTION3_SERVER');
  if (second) {
    list.push(
      new Connection('Cloud', second, {
        id: 'Connection3',
        color: new Color(0xff4caf50),
        isCloud: true,
        isHTTPS: flag(env, 'VITE_CONNECTION3_HTTPS', false),
        sortId: 5,
      }),
    );
  }
  return list;
}

/** The store pages of the upgrade page (VITE_STORE_*); none by default. */
export function storeLinks(env: BuildEnv): StoreLinks {
  return {
    androidApp: text(env, 'VITE_STORE_ANDROID_APP'),
    androidWeb: text(env, 'VITE_STORE_ANDROID_WEB'),
    windowsApp: text(env, 'VITE_STORE_WINDOWS_APP'),
    windowsWeb: text(env, 'VITE_STORE_WINDOWS_WEB'),
    iosWeb: text(env, 'VITE_STORE_IOS_WEB'),
  };
}

/** The cloud project's options (VITE_CLOUD_*), used on Android, iOS and macOS; none unless all are set. */
export function cloudOptions(env: BuildEnv): CloudOptions | undefined {
  const apiKey = text(env, 'VITE_CLOUD_API_KEY');
  const appId = text(env, 'VITE_CLOUD_APP_ID');
  const messagingSenderId = text(env, 'VITE_CLOUD_SENDER_ID');
  const projectId = text(env, 'VITE_CLOUD_PROJECT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: text(env, 'VITE_CLOUD_STORAGE_BUCKET'),
  };
}

/**
 * How long a request may take (VITE_REQUEST_TIMEOUT_SECONDS, default 60) and a download page of the
 * synchronisation (VITE_DOWNLOAD_TIMEOUT_SECONDS, default 300); a value that is not a positive number
 * keeps the default.
 */
export function requestTimeouts(env: BuildEnv): RequestTimeouts {
  const seconds = (name: string, fallback: number) => {
    const n = Number(text(env, name));
    return Number.isFinite(n) && n > 0 ? n * 1000 : fallback;
  };
  return {
    requestMs: seconds('VITE_REQUEST_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.requestMs),
    downloadMs: seconds('VITE_DOWNLOAD_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.downloadMs),
  };
}
