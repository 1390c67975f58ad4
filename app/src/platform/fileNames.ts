/**
 * The app keeps a handful of files side by side in one directory, so a name is a
 * single path segment. Anything that could climb out of the directory is refused.
 */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid file name: "${name}"`);
  }
  return name;
}

export class FileNotFoundError extends Error {
  constructor(location: string, name: string) {
    super(`File not found: ${location}${location.endsWith('/') ? '' : '/'}${name}`);
    this.name = 'FileNotFoundError';
  }
}
