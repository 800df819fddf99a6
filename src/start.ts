// The entry: the storage worker first, then the application, whose bundle the page preloads meanwhile.
import { startStorageWorker } from './platform/storage_worker_start';

startStorageWorker();
void import('./main');
