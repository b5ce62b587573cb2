/*
 * Shows the text chat over the video: a scrolling list of bubbles and the bar in which a message
 * is typed and sent. The list reads the messages from the chat state and fades bubbles by their
 * measured place and the scroll offset. The bar keeps no text of its own: the field shows
 * chat.draft.text, typing goes back through chat.draft.edit, and sending is left to the draft.
 * Focus is reported through setTyping, so the chat state knows when the user types.
 */
import { useRef, useState, type RefObject } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { observer } from 'mobx-react-lite';
import { FONT_FAMILY } from '../../shared/AppTheme';
import { getSettings } from '../../shared/storage';
import type { ChatMessage } from '../MessagesModel';
import type { VideoChatState } from '../VideoChatState';
import { useTranslate } from '../../shared/i18n/LocalizationProvider';
import { bubbleColor, bubbleFadeRange, bubbleText, CHAT_FIELD_HINT, CHAT_NO_PARTNER_NOTICE, DEEP_ORANGE } from '../chatView';
import { isSendKey, type FieldKeyPress } from '../chatKeys';
import { NATIVE_DRIVER, useSlideValue } from './animations';
import { GradientGlyph } from './Gradient';

/**
 * Also feeds the fade, so the drawn height and the height used for the opacity stay equal. The
 * bottom of 60 clears a one-line bar, which is 40 of field, 16 of padding and 1 of border, 57 in
 * all.
 */
const MESSAGE_LIST = { height: 200, bottom: 60 } as const;

/** The messages over the lower part of the video, newest at the bottom, fading toward the top. */
export const MessageList = observer(function MessageList({ chat }: { chat: VideoChatState }) {
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollViewHandle>(null);
  // Created once and kept for the life of the list. The scroll event writes into it directly, so
  // bubbles fade during scrolling without a React render.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Place of each bubble inside the scroll content, by its index in the list. The index is the
  // React key too, so a box belongs to a position, not to a certain message.
  const [tops, setTops] = useState<Record<number, { y: number; height: number }>>({});
  const messages = chat.messages.messages;
  return (
    <View style={styles.list} pointerEvents="box-none" testID="message-list">
      <Animated.ScrollView
        ref={scroll as never}
        style={StyleSheet.absoluteFill}
        contentContainerStyle={styles.listContent}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: NATIVE_DRIVER })}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {messages.map((entry, i) => {
          // There is no box before the first layout, so the bubble is drawn at full opacity until
          // its place is known. Both y and the scroll offset count from the top of the content: a
          // bubble at y 500 with an offset of 400 stands 100 below the list's top.
          const box = tops[i];
          const opacity = box
            ? scrollY.interpolate({ ...bubbleFadeRange(box.y, box.height, MESSAGE_LIST.height), extrapolate: 'clamp' })
            : 1;
          return (
            <Animated.View
              key={i}
              style={{ opacity }}
              onLayout={(e) => {
                // Taken out of the event first, because the state updater may run after this
                // handler has returned.
                const { y, height } = e.nativeEvent.layout;
                // Returning the same object when nothing moved lets React skip the render; a fresh
                // copy would render the list again for nothing.
                setTops((t) => (t[i]?.y === y && t[i]?.height === height ? t : { ...t, [i]: { y, height } }));
              }}
            >
              <Bubble entry={entry} own={chat.messages.isOwn(entry)} maxWidth={width * 0.8} />
            </Animated.View>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
});

/**
 * The one method the list needs. It is called when the content's size changes, so a new message
 * scrolls into view.
 */
interface ScrollViewHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

function Bubble({ entry, own, maxWidth }: { entry: ChatMessage; own: boolean; maxWidth: number }) {
  // Own and partner bubbles both stand at the left; own decides the colour alone. The tail is a
  // box of no size whose transparent top border and coloured right border meet in a diagonal,
  // which leaves a triangle. It overlaps the bubble by 2 so that no gap shows.
  const color = bubbleColor(own);
  return (
    <View style={[styles.bubbleRow, { maxWidth }]} testID="message-bubble">
      <View style={[styles.tail, { borderRightColor: color }]} />
      <View style={[styles.bubble, { backgroundColor: color }]} testID={`bubble-${color}`}>
        <Text style={styles.bubbleText}>{bubbleText(entry)}</Text>
      </View>
    </View>
  );
}

/** The text chat bar: slides up with the chat button; focusing its field hides the controls. */
export const ChatBar = observer(function ChatBar({
  chat,
  inputRef,
}: {
  chat: VideoChatState;
  inputRef: RefObject<TextInput | null>;
}) {
  const t = useTranslate();
  const slide = useSlideValue(chat.chatBarSlide);
  const [focused, setFocused] = useState(false);
  // The bar stays mounted while out of sight, so the field and its ref remain. At its tallest it
  // measures 84 + 16 + 1 = 101, and a shift of 140 leaves 39 more for the notice that hangs above
  // it.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [140, 0] });
  // Off with nobody connected, and for a moment when a new partner appears.
  const canSend = chat.canSendDraft;
  // The floating menu's button sits over the bar's right end: the send button keeps clear of it.
  const [floating] = useState(() => getSettings().getString('IS_FLOATING') === 'true');
  // Not sent (no partner yet): the text stays in the field for the next partner.
  const send = () => void chat.draft.send();
  return (
    <Animated.View style={[styles.bar, floating && styles.barBesideFloating, { transform: [{ translateY }] }]} testID="chat-bar">
      {!chat.canSendMessages && (
        <Text style={styles.notice} testID="chat-bar-notice">
          {t(CHAT_NO_PARTNER_NOTICE)}
        </Text>
      )}
      <TextInput
        ref={inputRef}
        testID="chat-input"
        style={[styles.input, focused && styles.inputFocused]}
        value={chat.draft.text}
        onChangeText={chat.draft.edit}
        // A hardware keyboard's Enter sends, as in a desktop chat; phones keep the send button.
        onKeyPress={
          Platform.OS === 'web'
            ? (e) => {
                if (!isSendKey(e.nativeEvent as FieldKeyPress)) return;
                // Without this the browser would also put a line break into the multiline field.
                e.preventDefault();
                send();
              }
            : undefined
        }
        placeholder={CHAT_FIELD_HINT}
        placeholderTextColor="rgba(255, 255, 255, 0.6)"
        multiline
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        autoCapitalize="sentences"
        onFocus={() => {
          setFocused(true);
          chat.setTyping(true);
        }}
        onBlur={() => {
          setFocused(false);
          chat.setTyping(false);
        }}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel={t('lbl_send')}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={send}
        style={({ pressed }) => [styles.send, !canSend && styles.sendOff, pressed && { opacity: 0.6 }]}
      >
        <GradientGlyph name="paper-airplane" size={22} />
      </Pressable>
    </Animated.View>
  );
});

/**
 * Height of one text line. The field grows from 22 + 18 = 40 to 3 * 22 + 18 = 84, where 18 is the
 * vertical padding of 9 twice; longer text scrolls inside it.
 */
const LINE = 22;

/**
 * barBesideFloating sets paddingRight, which wins over the bar's paddingHorizontal, so the right
 * gap goes from 10 to 80.
 */
const styles = StyleSheet.create({
  list: { position: 'absolute', left: 0, right: 0, bottom: MESSAGE_LIST.bottom, height: MESSAGE_LIST.height },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-start', marginVertical: 3 },
  tail: {
    width: 0,
    height: 0,
    borderTopWidth: 10,
    borderTopColor: 'transparent',
    borderRightWidth: 10,
    marginRight: -2,
    marginBottom: 6,
  },
  bubble: { borderRadius: 18, borderBottomLeftRadius: 6, paddingHorizontal: 14, paddingVertical: 8, flexShrink: 1 },
  // The colours are fixed; a soft shadow keeps the white text readable on the light bubble.
  bubbleText: { color: '#ffffff', fontSize: 16, fontFamily: FONT_FAMILY, textShadowColor: 'rgba(0, 0, 0, 0.35)', textShadowRadius: 3 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderTopWidth: 1,
    borderTopColor: 'rgba(255, 87, 34, 0.45)',
  },
  input: {
    flex: 1,
    minHeight: LINE + 18,
    maxHeight: LINE * 3 + 18,
    color: '#ffffff',
    fontSize: 16,
    lineHeight: LINE,
    fontFamily: FONT_FAMILY,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.16)',
    outlineWidth: 0,
  },
  barBesideFloating: { paddingRight: 80 },
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: '100%',
    marginBottom: 4,
    color: '#ffffff',
    fontSize: 13,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  sendOff: { opacity: 0.35 },
  inputFocused: { borderColor: DEEP_ORANGE, backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  send: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: DEEP_ORANGE,
  },
});
