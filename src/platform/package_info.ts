// The installed application's version. In the browser the build writes it in; the Android
// shell will answer from its package.

declare global {
  interface ImportMetaEnv {
    readonly VITE_APP_VERSION?: string;
    readonly VITE_APP_BUILD_NUMBER?: string;
  }
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export const PackageInfo = {
  async fromPlatform(): Promise<PackageInfo> {
    const version = import.meta.env.VITE_APP_VERSION;
    const buildNumber = import.meta.env.VITE_APP_BUILD_NUMBER;
    if (!version || !buildNumber) throw new Error('Uygulama sürümü bilinmiyor');
    return { version, buildNumber };
  },
};
