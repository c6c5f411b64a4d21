import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Chip, Icon, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '@/app/navigation';
import { appColors, surfaceContainerHighest } from '@/app/theme';
import { ChatMessageText } from '@/components/ChatMessageText';
import { ResponsivePageContainer } from '@/components/ResponsivePageContainer';
import { AppTextInput } from '@/components/themed';
import { useMountedRef } from '@/components/useMountedRef';
import {
  createProductAnalyticsFlowId,
  ProductAction,
  ProductEventType,
  ProductFeature,
  ProductScreen,
} from '@/core/productAnalytics';
import { trimWhiteSpace } from '@/core/whiteSpace';
import {
  ChatRole,
  isChatOnboardingState,
  type ChatAction,
  type ChatMessage,
} from '@/models/chatMessage';
import { productAnalyticsProvider } from '@/state/analytics';
import { chatMessagesProvider, useChatMessages } from '@/state/chat';
import { familyStateProvider } from '@/state/family';

export interface ChatScreenProps {
  /** Placed in the input field when the page is created. */
  initialMessage?: string | null;
  /** Runs when the member header is tapped. */
  onOpenMemberSelector: () => void;
}

export const CHAT_SUGGESTIONS = [
  'Чи покривається МРТ?',
  'Що входить у стоматологію?',
  'Мені відмовили у покритті',
] as const;

const SCROLL_DURATION_MS = 180;

/** FNV-1a over the text's UTF-16 code units, continuing from `hash`. */
function fnv1a(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A non-negative hash of what the list shows: the first-use flag and, in order, each message's
 * role, text and number of actions. A change means there is something new to scroll to.
 */
export function _messagesSignature(messages: readonly ChatMessage[], onboarding: boolean): number {
  let hash = fnv1a(0x811c9dc5, onboarding ? '1' : '0');
  for (const message of messages) {
    const messageHash = fnv1a(fnv1a(0x811c9dc5, message.role), `\u0000${message.text}\u0000`);
    hash = fnv1a(hash, `${messageHash}:${message.actions.length};`);
  }
  return hash;
}

/** A monotonic stopwatch; the returned function gives the whole milliseconds elapsed. */
function startStopwatch(): () => number {
  const started = performance.now();
  return () => Math.floor(performance.now() - started);
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Whom the questions are about; tapping it opens the member choice. */
function MemberHeader({ onPress }: { onPress: () => void }) {
  const family = useAtomValue(familyStateProvider);
  const member = family.state === 'hasData' ? family.data.activeMember : undefined;
  const title =
    member !== undefined
      ? member.fullName
      : family.state === 'hasError'
        ? 'Дані застрахованої особи недоступні'
        : 'Завантаження застрахованої особи…';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.memberHeader, pressed && styles.pressed]}
      testID="chat-member-header"
    >
      <Icon source="person" size={24} color={appColors.focusedBorder} />
      <View style={styles.memberText}>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {member !== undefined ? (
          <Text
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.memberSubtitle}
          >
            {`${member.relationship} • ${member.program}`}
          </Text>
        ) : null}
      </View>
      <Icon source="chevron-right" size={24} color={appColors.label} />
    </Pressable>
  );
}

/** One message; reports taps on its action buttons. */
function MessageBubble({
  message,
  maxWidth,
  onAction,
}: {
  message: ChatMessage;
  maxWidth: number;
  onAction: (action: ChatAction, flowId: string | undefined) => void;
}) {
  const theme = useTheme();
  const isUser = message.role === ChatRole.user;
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth },
        isUser
          ? [styles.userBubble, { backgroundColor: theme.colors.primaryContainer }]
          : styles.assistantBubble,
      ]}
      testID={isUser ? 'chat-bubble-user' : 'chat-bubble-assistant'}
      // Screen readers say who wrote the message before its text.
      role="group"
      aria-label={isUser ? 'Ви:' : 'Помічник:'}
    >
      <ChatMessageText text={message.text} style={styles.bubbleText} />
      {!isUser && message.actions.length > 0 ? (
        <View style={styles.actions}>
          {message.actions.map((action, index) => (
            <Button
              key={index}
              mode="outlined"
              compact
              textColor={appColors.focusedBorder}
              style={styles.actionButton}
              onPress={() => onAction(action, message.flowId)}
            >
              {action.label}
            </Button>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const _MessageBubble = memo(MessageBubble);

/** The assistant chat tab: member header, conversation, input row. */
export function ChatScreen({ initialMessage, onOpenMemberSelector }: ChatScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const notifier = useAtomValue(chatMessagesProvider);
  const analytics = useAtomValue(productAnalyticsProvider);
  const messages = useChatMessages();
  const onboarding = isChatOnboardingState(messages);
  const { width: screenWidth } = useWindowDimensions();

  const [text, setText] = useState(initialMessage ?? '');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(() => {
    const length = (initialMessage ?? '').length;
    return length > 0 ? { start: length, end: length } : undefined;
  });
  const [_sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const mounted = useMountedRef();
  const [listWidth, setListWidth] = useState(0);

  // ---- scrolling to the newest message ----
  const _messagesScrollController = useRef<ScrollView>(null);
  const scrollState = useRef({
    offset: 0,
    content: 0,
    viewport: 0,
    frame: 0,
    pending: false,
    /** The content height when the scroll was asked for. */
    requestedAt: 0,
  });
  const _lastMessagesSignature = useRef(-1);

  /**
   * Runs a scheduled scroll once the list is attached and measured. The new content may be
   * measured only after the next frame: the request stays open until its height has been seen.
   */
  const flushScroll = useCallback(() => {
    const state = scrollState.current;
    if (!state.pending || !mounted.current) return;
    const maxExtent = state.content - state.viewport;
    const list = _messagesScrollController.current;
    if (list === null || state.viewport === 0 || maxExtent <= 0) return;
    if (state.content !== state.requestedAt) state.pending = false;
    cancelAnimationFrame(state.frame);
    const from = state.offset;
    const started = performance.now();
    const step = () => {
      if (!mounted.current) return;
      const t = Math.min((performance.now() - started) / SCROLL_DURATION_MS, 1);
      const target = scrollState.current.content - scrollState.current.viewport;
      list.scrollTo({ y: from + (target - from) * easeOutCubic(t), animated: false });
      if (t < 1) state.frame = requestAnimationFrame(step);
    };
    state.frame = requestAnimationFrame(step);
  }, [mounted]);

  /** Schedules a scroll to the newest message when what the list shows has changed. */
  const _scrollToNewest = (signature: number) => {
    if (signature === _lastMessagesSignature.current) return;
    _lastMessagesSignature.current = signature;
    scrollState.current.pending = true;
    scrollState.current.requestedAt = scrollState.current.content;
    // After the frame has been laid out; a content size reported later also completes it.
    requestAnimationFrame(flushScroll);
  };
  const signature = _messagesSignature(messages, onboarding);
  useEffect(() => _scrollToNewest(signature));

  useEffect(() => {
    const state = scrollState.current;
    return () => cancelAnimationFrame(state.frame);
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollState.current.offset = event.nativeEvent.contentOffset.y;
  };
  const onContentSizeChange = (_width: number, height: number) => {
    scrollState.current.content = height;
    flushScroll();
  };
  const onListLayout = (event: LayoutChangeEvent) => {
    scrollState.current.viewport = event.nativeEvent.layout.height;
    setListWidth(event.nativeEvent.layout.width);
    flushScroll();
  };

  // ---- sending ----
  const _sendText = async (question: string) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const flowId = createProductAnalyticsFlowId();
    analytics.track(ProductEventType.chatQuestionSubmitted, ProductScreen.chat, {
      feature: ProductFeature.chat,
      action: ProductAction.submitted,
      flowId,
    });
    const elapsedMs = startStopwatch();
    const result = await notifier.send(question, flowId);
    const durationMs = elapsedMs();
    // Recorded even when the page has gone meanwhile.
    analytics.track(ProductEventType.chatAnswerReceived, ProductScreen.chat, {
      feature: ProductFeature.chat,
      action: ProductAction.received,
      success: result.success,
      errorCategory: result.errorCategory,
      durationMs,
      flowId,
    });
    sendingRef.current = false;
    if (mounted.current) setSending(false);
  };

  const _send = () => {
    if (sendingRef.current) return;
    const question = trimWhiteSpace(text);
    if (question === '') return;
    setText('');
    setSelection(undefined);
    void _sendText(question);
  };

  const _handleAction = (action: ChatAction, flowId: string | undefined) => {
    const target =
      action.type === 'contact_assistance'
        ? ({
            event: ProductEventType.assistanceActionClicked,
            feature: ProductFeature.assistance,
            route: 'Contacts',
          } as const)
        : action.type === 'contact_broker'
          ? ({
              event: ProductEventType.brokerActionClicked,
              feature: ProductFeature.broker,
              route: 'BrokerContacts',
            } as const)
          : null;
    if (target === null) return;
    analytics.track(target.event, ProductScreen.chat, {
      feature: target.feature,
      action: ProductAction.clicked,
      success: true,
      flowId,
    });
    navigation.push(target.route);
  };

  const bubbleMaxWidth = Math.min(screenWidth, listWidth > 0 ? listWidth : screenWidth) * 0.75;

  return (
    <View style={styles.page} testID="chat-screen">
      <ResponsivePageContainer>
        <MemberHeader onPress={onOpenMemberSelector} />
        <ScrollView
          ref={_messagesScrollController}
          style={styles.list}
          contentContainerStyle={[
            styles.listContent,
            onboarding ? { paddingTop: listWidth >= 600 ? 80 : 32 } : styles.listContentAtBottom,
          ]}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          onLayout={onListLayout}
          keyboardShouldPersistTaps="handled"
          focusable
          testID="chat-messages"
        >
          {messages.map((message, index) => (
            <_MessageBubble
              key={index}
              message={message}
              maxWidth={bubbleMaxWidth}
              onAction={_handleAction}
            />
          ))}
          {onboarding ? (
            <View style={styles.chips}>
              {CHAT_SUGGESTIONS.map((suggestion) => (
                <Chip
                  key={suggestion}
                  mode="outlined"
                  style={styles.chip}
                  textStyle={styles.chipText}
                  onPress={() => void _sendText(suggestion)}
                >
                  {suggestion}
                </Chip>
              ))}
            </View>
          ) : null}
        </ScrollView>
        {_sending ? (
          <ProgressBar
            indeterminate
            color={appColors.focusedBorder}
            style={styles.progress}
            testID="chat-progress"
          />
        ) : null}
        <SafeAreaView edges={['left', 'right']} style={styles.inputRow}>
          <AppTextInput
            value={text}
            onChangeText={(value) => {
              setText(value);
              setSelection(undefined);
            }}
            selection={selection}
            onSelectionChange={() => setSelection(undefined)}
            placeholder="Ваше питання..."
            onSubmitEditing={_send}
            submitBehavior="submit"
            returnKeyType="send"
            style={styles.input}
            testID="chat-input"
          />
          <IconButton
            icon="send"
            mode="contained"
            containerColor={appColors.focusedBorder}
            iconColor="#FFFFFF"
            size={24}
            disabled={_sending}
            onPress={_send}
            accessibilityLabel="Надіслати"
            style={styles.sendButton}
            testID="chat-send"
          />
        </SafeAreaView>
      </ResponsivePageContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
  memberHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: appColors.border,
    backgroundColor: appColors.card,
  },
  pressed: { opacity: 0.7 },
  memberText: { flex: 1, minWidth: 0 },
  memberSubtitle: { color: appColors.label },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  listContentAtBottom: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userBubble: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  assistantBubble: {
    alignSelf: 'flex-start',
    backgroundColor: surfaceContainerHighest,
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: appColors.border,
  },
  bubbleText: { fontSize: 15, lineHeight: 21, color: appColors.titleBarForeground },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  actionButton: { borderColor: appColors.border, borderRadius: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: appColors.card, borderColor: appColors.border },
  chipText: { color: appColors.focusedBorder },
  progress: { height: 2, backgroundColor: 'transparent' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  input: { flex: 1 },
  sendButton: { margin: 0, width: 52, height: 52, borderRadius: 16 },
});
