/*
 * Exports a placeholder that fetches the real animated section list when drawn.
 */
import { laterList } from '../laterList';

export default laterList('AnimatedSectionList');
