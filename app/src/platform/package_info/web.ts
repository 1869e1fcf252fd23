import type { PackageInfoBridge } from './types';

/** In the browser the package is this build: its name, and the version the build was given. */
export const webPackageInfo = {
  async getInfo() {
    const version = import.meta.env.VITE_APP_VERSION;
    return { appName: '映趣盒', version: typeof version === 'string' && version !== '' ? version : '1.0.0' };
  },
} satisfies PackageInfoBridge;
