// What the chat screen draws, worked out from the chat state without any view code.
import countries from 'i18n-iso-countries/index';
import english from 'i18n-iso-countries/langs/en.json';
import type { ChatMessage } from './MessagesModel';
import { isStarted, type ChatPhase } from './chatPhase';
import { exitStep } from '../shared/exitConfirmation';

countries.registerLocale(english);

// ---- Fixed texts of the screen ----

export const PLAY_HINT_LINES = ['Please click Play ', ' Button to start'] as const;
export const BLURRED_PARTNER_LINES = ['This partner is blurred', 'due violation of terms.', 'Please choose next partner!'] as const;
export const SWIPE_HINT = '⇐Swipe for Next Partner⇒';
export const CHAT_FIELD_HINT = 'Type your message here';
/** Shown in the chat bar while no partner is connected: a text would go to nobody, or to the next stranger (a translation key). */
export const CHAT_NO_PARTNER_NOTICE = 'msg_chat_no_partner';
export const REPORT_TOAST_TEXT =
  'The user blocked for you and his content has been reported! We will consider your complaint and if a violation of the rules is found, we will ban the user from chat.';

// ---- Colours ----

/** The yellow-to-red gradient of the start button, the controls, the preview frame and the hint texts. */
export const GRADIENT_STOPS = ['#FFEB3B', '#F44336'] as const;
export const DEEP_ORANGE = '#FF5722';
export const REPORT_RED = '#F44336';
export const OWN_BUBBLE = '#E8E8EE';
export const PARTNER_BUBBLE = '#FF5B14';

// ---- What is shown ----

/** What the layout depends on: the chat's phase and the flags that vary independently of it. */
export interface ChatLook {
  phase: ChatPhase;
  isPartnerBlurred: boolean;
  isTyping: boolean;
  /** No own camera picture yet. */
  isLocalVideoPending: boolean;
}

interface ChatLayout {
  /** Layer 1: the noise picture or the partner's video. */
  partner: 'noise' | 'video';
  /** Over the noise: the play hint while idle, else the app icon with the spinner while searching. */
  noiseOverlay: 'playHint' | 'searching' | 'none';
  spinner: boolean;
  blurred: boolean;
  partnerBar: boolean;
  swipeHint: boolean;
  startButton: boolean;
  controlColumn: boolean;
  ownPreview: 'camera' | 'pending';
}

export function chatLayout(look: ChatLook): ChatLayout {
  const connected = look.phase === 'connected';
  const started = isStarted(look.phase);
  return {
    partner: connected ? 'video' : 'noise',
    noiseOverlay: connected ? 'none' : started ? 'searching' : 'playHint',
    // Until the partner's video is there, a pairing being set up still looks like the search.
    spinner: started && !connected,
    blurred: connected && look.isPartnerBlurred,
    partnerBar: connected,
    swipeHint: connected && !look.isTyping,
    startButton: !started,
    controlColumn: started && !look.isTyping,
    ownPreview: look.isLocalVideoPending ? 'pending' : 'camera',
  };
}

// ---- The five small controls, top to bottom ----

export type ControlAction = 'sendReport' | 'requestNextPartner' | 'switchCamera' | 'stopChat' | 'toggleChatBar';

interface ControlSpec {
  tag: string;
  /** Octicons glyph name. */
  icon: string;
  action: ControlAction;
  paint: 'red' | 'gradient';
  /** The translation key of what a screen reader says. */
  label: string;
}

export const START_CONTROL = { tag: 'startChat', icon: 'play', label: 'lbl_start_chat' } as const;

export const CONTROL_COLUMN: readonly ControlSpec[] = [
  { tag: 'reportBtn', icon: 'report', action: 'sendReport', paint: 'red', label: 'lbl_report_partner' },
  { tag: 'requestNextPartnerBtn', icon: 'arrow-right', action: 'requestNextPartner', paint: 'gradient', label: 'lbl_next_partner' },
  { tag: 'switchCameraBtn', icon: 'sync', action: 'switchCamera', paint: 'gradient', label: 'lbl_switch_camera' },
  { tag: 'stopChat', icon: 'x-circle', action: 'stopChat', paint: 'gradient', label: 'lbl_stop_chat' },
  { tag: 'callChatBtn', icon: 'comment-discussion', action: 'toggleChatBar', paint: 'gradient', label: 'lbl_open_chat' },
];

// ---- The partner bar ----

interface CountryCell {
  /** Emoji flag built from the code's regional indicators; null when the code names no country. */
  flag: string | null;
  /** English name; null when the code names no country ("xx", empty, made up). */
  name: string | null;
}

export function countryCell(code: string): CountryCell {
  const upper = code.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper) || !countries.isValid(upper)) return { flag: null, name: null };
  const flag = String.fromCodePoint(...[...upper].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
  return { flag, name: countries.getName(upper, 'en') ?? null };
}

export function onlineText(count: string): string {
  return `Online: ${count}`;
}

// ---- Messages ----

/**
 * The most of one text a bubble draws. A text can be 64 KiB; laying that out
 * stalls the screen and shows nobody anything readable.
 */
export const BUBBLE_MAX_CHARS = 1000;

/** The text a bubble shows: the "message" member as the partner sent it, a very long one cut short. */
export function bubbleText(entry: ChatMessage): string {
  const m = entry.message;
  let text: string;
  if (typeof m === 'string') text = m;
  else if (m === undefined || m === null) text = '';
  else text = typeof m === 'object' ? (JSON.stringify(m) ?? '') : String(m);
  if (text.length <= BUBBLE_MAX_CHARS) return text;
  // Counted in characters (code points), so a cut never splits a surrogate pair.
  const window = 2 * BUBBLE_MAX_CHARS + 2;
  const head = Array.from(text.slice(0, window));
  if (head.length <= BUBBLE_MAX_CHARS && text.length <= window) return text;
  return `${head.slice(0, BUBBLE_MAX_CHARS - 1).join('')}…`;
}

/** Own and partner messages stand on the same side and differ only in colour. */
export function bubbleColor(own: boolean): string {
  return own ? OWN_BUBBLE : PARTNER_BUBBLE;
}

/** What the send icon hands on: the trimmed text, or null when nothing is left. */
export function chatBarSubmission(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A bubble fades out as it nears the top of the list: fully opaque while its
 * centre is in the lower half, transparent when its centre reaches the top.
 * Gives the scroll offsets between which the opacity falls from 1 to 0.
 */
export function bubbleFadeRange(itemTop: number, itemHeight: number, viewportHeight: number): { inputRange: [number, number]; outputRange: [number, number] } {
  const centre = itemTop + itemHeight / 2;
  return { inputRange: [centre - viewportHeight / 2, centre], outputRange: [1, 0] };
}

// ---- Gestures ----

const SWIPE_MIN_VELOCITY = 300;
const SWIPE_MIN_TRAVEL = 100;
export const SWIPE_MAX_VERTICAL = 50;

interface DragEnd {
  translationX: number;
  translationY: number;
  velocityX: number;
}

/** A horizontal drag that ends moving left fast enough, far enough, and not too far up or down. */
export function isLeftSwipe(d: DragEnd): boolean {
  return d.velocityX <= -SWIPE_MIN_VELOCITY && Math.abs(d.translationX) >= SWIPE_MIN_TRAVEL && Math.abs(d.translationY) <= SWIPE_MAX_VERTICAL;
}

// ---- Timings ----

/** How long the controls and the chat bar take to slide in or out. */
export const SLIDE_MS = 800;
export const TOAST = { fadeMs: 350, topOffset: 25 } as const;

/**
 * One run of the swipe hint: 2 s, fading in over the first half, holding, fading
 * out from 80 %, then a 1 s pause before the next run.
 */
export const SWIPE_HINT_RUN = { fadeInMs: 1000, holdMs: 600, fadeOutMs: 400, pauseMs: 1000 } as const;

/** The start button's glow: radius 100, one pulse a second, 100 ms between pulses. */
export const GLOW = { radius: 100, pulseMs: 1000, gapMs: 100 } as const;

// ---- Header icons ----

type HeaderAction = 'reload' | 'share' | 'closeAsk' | 'qrScanner' | 'exitApp' | 'home' | 'none';

const HEADER_ACTIONS: Readonly<Record<string, HeaderAction>> = {
  ic_reload: 'reload',
  ic_share: 'share',
  ic_close: 'closeAsk',
  ic_qr_code: 'qrScanner',
  ic_back1: 'exitApp',
  ic_back2: 'exitApp',
  ic_home: 'home',
};

export function chatHeaderAction(icon: string): HeaderAction {
  return Object.prototype.hasOwnProperty.call(HEADER_ACTIONS, icon) ? HEADER_ACTIONS[icon] : 'none';
}

/**
 * The back action: without the exit pop-up the app ends at once, with it the dialog decides;
 * where the app cannot end itself the chat stays as it is.
 */
export function backAction(exitPopUpSetting: string, canExit: boolean): 'exitNow' | 'confirmExit' | 'stay' {
  return ({ quit: 'exitNow', ask: 'confirmExit', stay: 'stay' } as const)[exitStep(exitPopUpSetting, canExit)];
}
