/**
 * Imported first by the page's entry, so that the database worker starts (and compiles SQLite) while
 * the rest of the page's code is still being evaluated. The worker touches no file until the tab asks
 * it to: a tab that does not own the data only holds an idle worker.
 */
import { tabWorker } from "./worker_channel";

tabWorker();
