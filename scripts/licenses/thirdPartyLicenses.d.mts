/** One shipped package: its name, version, licence id and the index of its licence text. */
export interface PackageLicence {
  name: string;
  version: string;
  license: string;
  text: number;
}

/** The licences of everything the app ships; texts are shared between packages. */
export interface LicenceCatalogue {
  packages: PackageLicence[];
  texts: string[];
}

export function resolveInLock(packages: Record<string, unknown>, from: string, name: string): string | null;
export function readmeLicenceSection(readme: string): string | null;
export function licenceText(dir: string, manifest: { name?: string; license?: unknown }): string;
export function collectLicences(root: string): LicenceCatalogue;
