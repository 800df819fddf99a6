// The application's documents directory, below the process-wide objects so that the store's own
// modules can read it without importing the store back.

let documentsDirectory: string | undefined;

/** The application's documents directory; set once by start-up before any view shows. */
export function applicationDocumentsDirectory(): string {
  if (documentsDirectory === undefined)
    throw new Error('applicationDocumentsDirectory has not been initialized');
  return documentsDirectory;
}

export function setApplicationDocumentsDirectory(path: string): void {
  if (documentsDirectory !== undefined)
    throw new Error('applicationDocumentsDirectory has already been initialized');
  documentsDirectory = path;
}
