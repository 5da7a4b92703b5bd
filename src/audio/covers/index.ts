export { CoverFiles, type CoverFilesOptions, coverFileName, DEFAULT_COVER_ASSET, DEFAULT_COVER_FILE } from './cover_files';
export { CoverImageRepository, type CoverImageRepositoryOptions } from './cover_image_repository';
