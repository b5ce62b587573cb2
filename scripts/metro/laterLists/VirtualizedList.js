/*
 * Exports a placeholder that fetches the real virtualized list when drawn.
 */
import { laterList } from '../laterList';

export default laterList('VirtualizedList');
