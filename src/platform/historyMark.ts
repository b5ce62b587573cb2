/** The key under which the web build marks its own entries of the tab's history ("below", "top"). */
export const HISTORY_MARK = 'corvaneEntry';
