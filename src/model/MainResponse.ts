// Placeholder shapes until the configuration records land.
export interface TabsResponse { id?: string | null; title?: string | null; image?: string | null; url?: string | null; status?: string | null }
/**
 * An alias, so a field added to TabsResponse appears here too.
 */
export type FloatingButton = TabsResponse;
export interface Walkthrough { id?: string | null; title?: string | null; subtitle?: string | null; image?: string | null; status?: string | null }
/**
 * Menus nest through children to any depth; a leaf may have null, an empty list or no field.
 */
export interface MenuStyleModel { id?: string | null; title?: string | null; type?: string | null; children?: MenuStyleModel[] | null; status?: string | null }
