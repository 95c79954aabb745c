/** The project label lives with the shared rules, so the pages use it too. */
export { NO_PROJECT, NO_PROJECT_LABEL, projectLabel } from '../../../shared/project';
