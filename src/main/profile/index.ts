export { ProfileService, PROFILE_TABLE, type ProfileDeps } from './profile';
export { cleanDisplayName, MAX_DISPLAY_NAME } from './display-name';
