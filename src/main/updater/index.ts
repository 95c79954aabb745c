export { Updater, FIRST_CHECK_DELAY_MS, CHECK_INTERVAL_MS, DOWNLOAD_FAILED, type UpdaterDeps } from './updater';
export { feedUrls, feedSource, readVersionFile, type ReleaseInfo } from './feeds';
