// The app's own package facts (name, version, build number) as the shell reports them.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v == null || v === '' ? undefined : v;
}

export const webPackageInfo: PackageInfoSource = {
  async fromPlatform() {
    return {
      appName: 'Vorlo',
      packageName: env('VITE_PACKAGE_NAME') ?? 'app.vorlo',
      version: env('VITE_APP_VERSION') ?? '1.0.0',
      buildNumber: env('VITE_BUILD_NUMBER') ?? '1',
    };
  },
};
