import type { ScreenNavigation } from '../shared/navigation/navigation';
import { debugLog } from '../platform/log';

export const NAME_REQUIRED_TEXT = 'You should write you Login, to use our chat';

interface NameBox {
  has(key: string): boolean;
  getString(key: string, fallback?: string): string;
  setString(key: string, value: string): Promise<void>;
}

// The name last submitted on this device, kept for the whole process.
let rememberedName = '';

/** The name the field starts with: the one stored under "login", else the one remembered in this run. */
export function loadRememberedName(box: NameBox): string {
  if (box.has('login')) rememberedName = box.getString('login');
  return rememberedName;
}

/**
 * "Start video chat": an empty field stores nothing and asks for a name; any
 * other text, blanks included, is stored as typed and the dashboard opens.
 */
export async function submitName(text: string, box: NameBox, navigation: Pick<ScreenNavigation, 'navigateResetTo'>): Promise<'stored' | 'empty'> {
  if (text.length === 0) return 'empty';
  rememberedName = text;
  try {
    await box.setString('login', text);
  } catch (e) {
    debugLog('login not stored: ', e);
  }
  navigation.navigateResetTo('DashBoardScreen');
  return 'stored';
}
