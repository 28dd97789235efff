// The plugin's JavaScript interface, the same as the app's `InstallerPlugin`.

export interface InstallerPlugin {
  /** Whether the app may install packages now (Android's "install unknown apps" right; iOS: always false). */
  canInstall(): Promise<{ allowed: boolean }>;
  /** Opens the system page where the user grants that right; resolves when it has been opened. */
  openInstallSettings(): Promise<void>;
  /**
   * Hands the package at `path` (a file URI in the app's own storage, as Filesystem answers it) to
   * the system installer; rejects when the file is missing, not a package, or the right is not held.
   */
  install(o: { path: string }): Promise<void>;
}
