/** One row of the licences page: a package (or a picture set) and its licence. */
export interface LicenceEntry {
  readonly name: string;
  /** Empty for entries that have no version (pictures). */
  readonly version: string;
  /** SPDX id or a short name of the licence. */
  readonly license: string;
  readonly text: string;
}

export interface LicenceCatalogue {
  packages: { name: string; version: string; license: string; text: number }[];
  texts: string[];
}

/**
 * Pictures, icon sets and fonts the app ships outside npm packages whose licence asks for credit.
 * None so far: the app's pictures are drawn by its own scripts, and its font and icons come in
 * npm packages, which the generated catalogue covers.
 */
export const ASSET_CREDITS: readonly LicenceEntry[] = [];

/** The rows of the page: the asset credits, then the packages (already sorted by name). */
export function licenceEntries(
  catalogue: LicenceCatalogue,
  credits: readonly LicenceEntry[] = ASSET_CREDITS,
): LicenceEntry[] {
  return [
    ...credits,
    ...catalogue.packages.map(({ name, version, license, text }) => {
      const body = catalogue.texts[text];
      if (body === undefined) throw new Error(`The licence text of ${name}@${version} is missing`);
      return { name, version, license, text: body };
    }),
  ];
}
