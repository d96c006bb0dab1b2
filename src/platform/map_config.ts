// Where the map view takes its tiles from. Any server of standard 256-pixel raster tiles in
// the {z}/{x}/{y}.png form will do; the web build may name another with VITE_MAP_TILE_URL
// (and its credit line with VITE_MAP_TILE_ATTRIBUTION). Without a network the map keeps its
// grey background and everything else works.

declare global {
  interface ImportMetaEnv {
    readonly VITE_MAP_TILE_URL?: string;
    readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  }
}

const kDefaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const kDefaultAttribution = '© OpenStreetMap';

function envValue(key: 'url' | 'attribution'): string | null {
  try {
    const env = import.meta.env;
    const v = key === 'url' ? env.VITE_MAP_TILE_URL : env.VITE_MAP_TILE_ATTRIBUTION;
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  } catch {
    return null;
  }
}

/** A tile address must be a web address with the three tile placeholders. */
export function isUsableTileUrl(url: string): boolean {
  return /^https?:\/\/\S+$/.test(url) && ['{z}', '{x}', '{y}'].every((p) => url.includes(p));
}

function tileUrlSetting(): string {
  const v = envValue('url');
  return v !== null && isUsableTileUrl(v) ? v : kDefaultTileUrl;
}

export const mapConfig = {
  tileUrl: tileUrlSetting(),
  tileAttribution: envValue('attribution') ?? kDefaultAttribution,
  tileSize: 256,
  /** Sent with tile requests where the platform lets the app set it (not in a browser). */
  userAgentPackageName: 'com.odrel.belvanta',
} as const;
