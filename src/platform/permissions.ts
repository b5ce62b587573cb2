// Node (tests, tools): no system prompt; nothing is granted until a test says so.
import { ScriptedPermissions } from './permissionsPort';

export const permissions = new ScriptedPermissions();
