// A browser installs no packages, so there is no such settings page.
export async function openInstallPermissionSettings(): Promise<void> {}
