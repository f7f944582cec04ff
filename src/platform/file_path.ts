// Pure POSIX path arithmetic, the same on every adapter; nothing here touches a file system,
// so "." and ".." are resolved textually and links are never looked at.

/** Removes empty, "." and ".." segments of an absolute path; ".." above the root stays at the root. */
export function normalizePath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/');
}

export function joinPath(directory: string, ...names: string[]): string {
  return normalizePath([directory, ...names].join('/'));
}

/** The last non-empty segment of the path, or "" for the root. */
export function baseName(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.at(-1) ?? '';
}

/** The directory that holds the entry, after normalising; the root's parent is the root. */
export function parentPath(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(0, normal.lastIndexOf('/')) || '/';
}
