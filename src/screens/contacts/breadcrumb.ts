/** One element of the organisation breadcrumb: a link to `orgId`, or the plain last name. */
export interface Crumb {
  index: number;
  text: string;
  orgId?: string;
}

/**
 * Empty names (a leading "/" gives one) are skipped but keep their index, so each name still
 * links to the id at its own position.
 */
export function buildBreadcrumb(paths: readonly string[], pathNames: readonly string[]): Crumb[] {
  const last = pathNames.length - 1;
  const crumbs: Crumb[] = [];
  pathNames.forEach((text, index) => {
    if (!text) return;
    crumbs.push(index === last ? { index, text } : { index, text, orgId: paths[index] ?? '' });
  });
  return crumbs;
}

export function splitPath(path: string): string[] {
  return path.split('.');
}

export function splitPathName(pathName: string): string[] {
  return pathName.split('/');
}
