/** The check of a value given for an action's parameter lives with the shared rules, so the pages use it too. */
export { MAX_PARAM_TEXT, aParam, checkParam, type ParamCheck } from '../../../shared/params';
