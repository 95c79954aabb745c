/** The panel's shared helpers, for every view of the page. */
export { RowButton, rowButton, onInnerControl, type RowButtonProps } from './RowButton';
export { selecting } from './selection';
export { COPY_ATTRIBUTE, copyAttr, copyItems, copyable, readCopyItems, type CopyItem } from './copy';
export { MessageLine, ProjectIcon, TEST_LABEL, Titled, WhereLine, WholeIds, markTest, titled, whereLine } from './marks';
export { idRuns, initials, isTestKey, levelLabel, whereText, ymd, type ProjectRef } from './text';
