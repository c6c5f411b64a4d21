/*
 * Draws the assistant chat: a header naming the active family member, the message list, a thin bar
 * while an answer is pending, and the input row. A question from the input row or from a
 * suggestion chip goes through one send function to the chat notifier, and the changed
 * conversation comes back through hooks as new list data. Each new list starts a scroll to its
 * end, steered by measurements kept in a ref so that scrolling itself causes no render. Taps on
 * buttons inside assistant messages are recorded and then open one of two contact routes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Chip, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '@/navigation/routes';
import { Icon, IconButton } from '@/ui/icons';
import { radius, useAppTheme, type AppTheme, space } from '@/ui/theme';
import { ChatMessageText } from './ChatMessageText';
import { KeyboardAwareColumn } from '@/ui/keyboard';
import { ResponsivePageContainer } from '@/ui/ResponsivePageContainer';
import { useTextScale } from '@/ui/useTextScale';
import { AppTextInput } from '@/ui/themed';
import { useThemedStyles } from '@/ui/useThemedStyles';
import { createProductAnalyticsFlowId } from '@/core/productAnalytics';
import { trimWhiteSpace } from '@/core/whiteSpace';
import {
  ChatRole,
  isChatOnboardingState,
  type ChatAction,
  type ChatMessage,
} from '@/models/chatMessage';
import { productAnalyticsProvider } from '@/state/analytics';
import { chatMessagesProvider, useChatMessages, useChatSending } from '@/state/chat';
import { familyStateProvider } from '@/state/family';

/**
 * A later change of initialMessage does not alter a mounted page, because the input row takes it
 * only as the first value of its state. Null and undefined both give an empty field.
 */
export interface ChatScreenProps {
  /** Placed in the input field when the page is created. */
  initialMessage?: string | null;
  /** Runs when the member header is tapped. */
  onOpenMemberSelector: () => void;
}

/**
 * Each string is the chip's label, its React key and the exact question sent, so the entries must
 * differ from one another and read as complete questions.
 */
export const CHAT_SUGGESTIONS = [
  'Чи покривається МРТ?',
  'Що входить у стоматологію?',
  'Мені відмовили у покритті',
] as const;

/** How close to the end the list must be to count as showing the newest message. */
const AT_END_SLACK = 24;
/** The spoken name of the bar shown while an answer is on its way. */
export const ANSWER_PENDING_LABEL = 'Відповідь готується';

/** A monotonic stopwatch; the returned function gives the whole milliseconds elapsed. */
function startStopwatch(): () => number {
  // The fraction is dropped after the subtraction: a start at 100.4 read at 1350.9 gives 1250.
  const started = performance.now();
  return () => Math.floor(performance.now() - started);
}

/** Whom the questions are about; tapping it opens the member choice. */
function MemberHeader({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const themed = useThemedStyles(headerStyles);
  const family = useAtomValue(familyStateProvider);
  // Undefined while the family is loading and after a failure. The title below tells these two
  // apart, and the subtitle is left out in both.
  const member = family.state === 'hasData' ? family.data.activeMember : undefined;
  // Large text: the icon moves above the lines, the margins narrow, and each line may wrap once
  // before its ellipsis.
  const { reflow } = useTextScale();
  const lines = reflow ? 2 : 1;
  // Built once because it has two possible places: first in the row, or above the text when the
  // layout reflows.
  const icon = <Icon source="person" size={24} color={theme.app.accent} />;
  const title =
    member !== undefined
      ? member.fullName
      : family.state === 'hasError'
        ? 'Дані застрахованої особи недоступні'
        : 'Завантаження застрахованої особи…';
  // The row has no disabled state, so the member choice can be opened even while the family is
  // loading or has failed to load.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.memberHeader,
        reflow && styles.compactMemberHeader,
        themed.memberHeader,
        pressed && styles.pressed,
      ]}
      testID="chat-member-header"
    >
      {reflow ? null : icon}
      <View style={styles.memberText}>
        {reflow ? icon : null}
        <Text variant="titleSmall" numberOfLines={lines} ellipsizeMode="tail">
          {title}
        </Text>
        {member !== undefined ? (
          <Text
            variant="bodySmall"
            numberOfLines={lines}
            ellipsizeMode="tail"
            style={themed.memberSubtitle}
          >
            {`${member.relationship} • ${member.program}`}
          </Text>
        ) : null}
      </View>
      <Icon source="chevron-right" size={24} color={theme.app.muted} />
    </Pressable>
  );
}

/**
 * Holds just the colours that depend on the theme; the layout is in the static styles at the end.
 * Being declared outside the component, it is the same function on every render.
 */
const headerStyles = (theme: AppTheme) => ({
  memberHeader: { borderColor: theme.app.outline, backgroundColor: theme.app.card },
  memberSubtitle: { color: theme.app.muted },
});

/**
 * The flow id is the one stored on the message that holds the button, or undefined if that message
 * has none.
 */
type ActionHandler = (action: ChatAction, flowId: string | undefined) => void;

/** One message; reports taps on its action buttons. */
function MessageBubble({
  message,
  maxWidth,
  onAction,
}: {
  message: ChatMessage;
  /**
   * Computed by the page from the measured list width, hence passed in and set inline rather than
   * kept in a style sheet.
   */
  maxWidth: number;
  /**
   * Must keep its identity between renders, or the memo wrapper below would redraw every mounted
   * bubble each time the page renders.
   */
  onAction: ActionHandler;
}) {
  const themed = useThemedStyles(bubbleStyles);
  // Any role other than the user's is drawn as an assistant message.
  const isUser = message.role === ChatRole.user;
  // Action buttons appear only on assistant messages that have at least one. Their index serves as
  // key, which is enough while the actions of a message keep their order.
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth },
        isUser
          ? [styles.userBubble, themed.userBubble]
          : [styles.assistantBubble, themed.assistantBubble],
      ]}
      testID={isUser ? 'chat-bubble-user' : 'chat-bubble-assistant'}
      // Screen readers say who wrote the message before its text.
      role="group"
      aria-label={isUser ? 'Ви:' : 'Помічник:'}
    >
      {message.askedFor !== undefined ? (
        <Text
          variant="labelSmall"
          style={[styles.askedFor, themed.askedFor]}
          testID="chat-asked-for"
        >
          {`Щодо: ${message.askedFor}`}
        </Text>
      ) : null}
      <ChatMessageText text={message.text} style={[styles.bubbleText, themed.bubbleText]} />
      {!isUser && message.actions.length > 0 ? (
        <View style={styles.actions}>
          {message.actions.map((action, index) => (
            <Button
              key={index}
              mode="outlined"
              compact
              textColor={themed.actionText.color}
              style={[styles.actionButton, themed.actionButton]}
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

/**
 * actionText is not applied as a style: only its colour is read, for the button's textColor.
 */
const bubbleStyles = (theme: AppTheme) => ({
  userBubble: { backgroundColor: theme.colors.primaryContainer },
  assistantBubble: {
    backgroundColor: theme.app.surfaceContainerHighest,
    borderColor: theme.app.outline,
  },
  askedFor: { color: theme.app.muted },
  bubbleText: { color: theme.app.text },
  actionButton: { borderColor: theme.app.outline },
  actionText: { color: theme.app.accent },
});

/** Renders again only when its message, its width or the action handler change. */
const _MessageBubble = memo(MessageBubble);

/**
 * The input row: keeps the typed text to itself, so a keystroke re-renders neither the page
 * nor the conversation.
 */
function ChatInputRow({
  initialMessage,
  sending,
  onSend,
}: {
  initialMessage: string;
  /**
   * Disables the send button and also stops a submit from the keyboard, which does not pass
   * through that button.
   */
  sending: boolean;
  /**
   * Gets trimmed text that is never empty.
   */
  onSend: (question: string) => void;
}) {
  const theme = useAppTheme();
  const { reflow } = useTextScale();
  const [text, setText] = useState(initialMessage);
  // Puts the cursor after a prefilled text: a message of 6 characters gives start 6 and end 6. It
  // is controlled only until the first edit or selection change, then undefined hands the cursor
  // back to the input; a value that stayed set would pin the cursor in place.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(() =>
    initialMessage.length > 0
      ? { start: initialMessage.length, end: initialMessage.length }
      : undefined,
  );

  const _send = () => {
    // Returning before the field is cleared keeps what the user typed while the previous answer is
    // still awaited.
    if (sending) return;
    const question = trimWhiteSpace(text);
    // Text made up of white space alone trims to an empty string and is not sent; the field keeps
    // it.
    if (question === '') return;
    // The field is emptied without waiting for the answer. The selection goes with it, since an
    // offset into the old text would lie past the end of the empty one.
    setText('');
    setSelection(undefined);
    onSend(question);
  };

  // Both the keyboard's send key and the button call _send, so they obey the same checks. The
  // submit behaviour asks for a submit without blur, which leaves the field ready for the next
  // question.
  return (
    <SafeAreaView
      edges={['left', 'right']}
      style={[styles.inputRow, reflow && styles.compactInputRow]}
    >
      <AppTextInput
        value={text}
        onChangeText={(value) => {
          setText(value);
          setSelection(undefined);
        }}
        selection={selection}
        onSelectionChange={() => setSelection(undefined)}
        placeholder="Ваше питання..."
        accessibilityLabel="Ваше питання"
        onSubmitEditing={_send}
        submitBehavior="submit"
        returnKeyType="send"
        style={styles.input}
        // Large text: less padding, so the whole hint fits the narrower field.
        contentStyle={reflow ? styles.compactInputContent : undefined}
        testID="chat-input"
      />
      <IconButton
        icon="send"
        mode="contained"
        containerColor={theme.app.accent}
        iconColor={theme.app.onAccent}
        size={24}
        disabled={sending}
        onPress={_send}
        accessibilityLabel="Надіслати"
        style={[styles.sendButton, reflow && styles.compactSendButton]}
        testID="chat-send"
      />
    </SafeAreaView>
  );
}

/**
 * The position works as a key while messages are added at the end. Inserting one earlier would
 * shift every later key onto a different message.
 */
const keyOfMessage = (_message: ChatMessage, index: number) => String(index);

/**
 * The geometry of the list in layout units. Zero in viewport means the list has not been laid out
 * yet.
 */
interface ScrollState {
  /**
   * The full height of the content, including the container's padding.
   */
  content: number;
  viewport: number;
  offset: number;
  /** A new message waits to be shown: the list follows its end until it gets there. */
  pending: boolean;
}

/** Whether the newest message was in view before the list or its content changed size. */
function wasAtEnd(state: ScrollState): boolean {
  // Call this before storing a new size. With content 1000 and viewport 600, offset 380 counts as
  // the end (980 >= 976) and offset 370 does not. The initial zeros count as the end too.
  return state.offset + state.viewport >= state.content - AT_END_SLACK;
}

/** The assistant chat tab: member header, conversation, input row. */
export function ChatScreen({ initialMessage, onOpenMemberSelector }: ChatScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const theme = useAppTheme();
  // Used to send and to read the sending flag at the moment of a tap; the hooks below supply the
  // values that are drawn.
  const notifier = useAtomValue(chatMessagesProvider);
  const analytics = useAtomValue(productAnalyticsProvider);
  const messages = useChatMessages();
  // Lives in the conversation, so a page recreated meanwhile still shows it.
  const _sending = useChatSending();
  const onboarding = isChatOnboardingState(messages);
  const { width: screenWidth } = useWindowDimensions();
  const { reflow } = useTextScale();
  // Stays 0 until the first layout, and the width calculations below must allow for that.
  const [listWidth, setListWidth] = useState(0);

  // ---- scrolling to the newest message ----
  const _messagesScrollController = useRef<FlatList<ChatMessage>>(null);
  // A ref, because these values change on every scroll event and nothing drawn depends on them.
  // Pending starts true so that the page opens at the newest message.
  const scroll = useRef<ScrollState>({ content: 0, viewport: 0, offset: 0, pending: true });

  /**
   * To the measured end of the content (the list's own scrollToEnd estimates cells it has not
   * measured yet and leaves out the content's padding).
   */
  const scrollToEnd = useCallback(() => {
    const state = scroll.current;
    // Does nothing before the first layout or when everything fits. Otherwise content 1000 in a
    // viewport of 600 gives offset 400.
    if (state.viewport > 0 && state.content > state.viewport) {
      _messagesScrollController.current?.scrollToOffset({
        offset: state.content - state.viewport,
        animated: true,
      });
    }
  }, []);

  // A new list has something new to show at its end; it is followed until the end is reached.
  useEffect(() => {
    // The new message may not be measured yet, in which case this scroll uses the old height. The
    // pending flag makes the next content size change finish the move.
    scroll.current.pending = true;
    scrollToEnd();
  }, [messages, scrollToEnd]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      // Decided before the new height is stored. At offset 400 with viewport 600, growth from 1000
      // to 1300 would otherwise compare 1000 with 1276 and the list would stop following.
      const follow = scroll.current.pending || wasAtEnd(scroll.current);
      scroll.current.content = height;
      if (follow) scrollToEnd();
    },
    [scrollToEnd],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The same order matters here: when the viewport shrinks from 600 to 300 at the end of 1000,
      // the old size still says "at end", and the list moves on to offset 700.
      const follow = scroll.current.pending || wasAtEnd(scroll.current);
      scroll.current.viewport = event.nativeEvent.layout.height;
      setListWidth(event.nativeEvent.layout.width);
      if (follow) scrollToEnd();
    },
    [scrollToEnd],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const state = scroll.current;
    state.offset = event.nativeEvent.contentOffset.y;
    // Cleared only on arrival, so content that grows during the animated scroll is still followed.
    // The tolerance of 1 allows for fractional offsets; it is tighter than the slack used for
    // wasAtEnd.
    if (state.offset + state.viewport >= state.content - 1) state.pending = false;
  }, []);

  // ---- sending ----
  const _sendText = useCallback(
    async (question: string) => {
      // Asks the notifier itself, not the value of the last render. The suggestion chips are not
      // disabled during sending, so this check is what stops a second tap on them.
      if (notifier.sending) return;
      // One id goes into both analytics events and into the send call, which lets the question and
      // its answer be matched.
      const flowId = createProductAnalyticsFlowId();
      analytics.record('chatQuestionSubmitted', { flowId });
      const elapsedMs = startStopwatch();
      // The outcome is read from the result's success and errorCategory, so an answer reported as
      // failed is recorded with its duration as well.
      const result = await notifier.send(question, flowId);
      const durationMs = elapsedMs();
      // Recorded even when the page has gone meanwhile.
      analytics.record('chatAnswerReceived', {
        success: result.success,
        errorCategory: result.errorCategory,
        durationMs,
        flowId,
      });
    },
    [analytics, notifier],
  );
  const onSend = useCallback((question: string) => void _sendText(question), [_sendText]);

  const _handleAction = useCallback<ActionHandler>(
    (action, flowId) => {
      // Unlisted action types map to null, and a tap on them neither records nor navigates. The
      // const assertions keep the event and route names as literal types for the typed calls
      // below.
      const target =
        action.type === 'contact_assistance'
          ? ({ event: 'chatAssistanceClicked', route: 'Contacts' } as const)
          : action.type === 'contact_broker'
            ? ({ event: 'chatBrokerClicked', route: 'BrokerContacts' } as const)
            : null;
      if (target === null) return;
      analytics.record(target.event, { success: true, flowId });
      navigation.push(target.route);
    },
    [analytics, navigation],
  );

  // Three quarters of the list, never more than of the screen. A screen of 400 gives 300 before
  // the first layout; a list of 800 on a screen of 1200 gives 600.
  const bubbleMaxWidth = Math.min(screenWidth, listWidth > 0 ? listWidth : screenWidth) * 0.75;
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => (
      <_MessageBubble message={item} maxWidth={bubbleMaxWidth} onAction={_handleAction} />
    ),
    [bubbleMaxWidth, _handleAction],
  );
  const wide = listWidth >= 600;
  // Apart from the greeting, messages are pushed to the bottom, so a short conversation sits just
  // above the input row. The paddingTop given here overrides the vertical padding of listContent
  // on that side.
  const contentStyle = useMemo(
    () => [
      styles.listContent,
      // The greeting's own room above it: 80 on a wide list, 32 otherwise.
      onboarding ? { paddingTop: wide ? 80 : space.xxl } : styles.listContentAtBottom,
    ],
    [onboarding, wide],
  );
  // Drawn as the list's footer, so the chips scroll with the greeting and vanish once the
  // conversation leaves the onboarding state. Both variants send the suggestion itself.
  const chips = useMemo(
    () =>
      onboarding ? (
        <View style={styles.chips}>
          {CHAT_SUGGESTIONS.map((suggestion) =>
            reflow ? (
              // Large text: a chip whose suggestion wraps instead of being cut (Paper's chip
              // keeps its label to one line).
              <Pressable
                key={suggestion}
                accessibilityRole="button"
                style={[
                  styles.wrappingChip,
                  { backgroundColor: theme.app.card, borderColor: theme.app.outline },
                ]}
                onPress={() => void _sendText(suggestion)}
              >
                <Text variant="labelLarge" style={{ color: theme.app.accent }}>
                  {suggestion}
                </Text>
              </Pressable>
            ) : (
              <Chip
                key={suggestion}
                mode="outlined"
                style={[
                  styles.chip,
                  { backgroundColor: theme.app.card, borderColor: theme.app.outline },
                ]}
                textStyle={{ color: theme.app.accent }}
                onPress={() => void _sendText(suggestion)}
              >
                {suggestion}
              </Chip>
            ),
          )}
        </View>
      ) : null,
    [onboarding, theme, _sendText, reflow],
  );

  // Handled taps persist, so a chip or action button reacts to the first tap while the keyboard is
  // open. The progress bar takes its height from the list, and the layout callback then keeps the
  // newest message in view.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="chat-screen">
      <ResponsivePageContainer>
        <MemberHeader onPress={onOpenMemberSelector} />
        <KeyboardAwareColumn style={styles.column}>
          <FlatList
            ref={_messagesScrollController}
            data={messages}
            keyExtractor={keyOfMessage}
            renderItem={renderItem}
            ItemSeparatorComponent={MessageGap}
            ListFooterComponent={chips ?? undefined}
            style={styles.list}
            contentContainerStyle={contentStyle}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onContentSizeChange={onContentSizeChange}
            onLayout={onListLayout}
            keyboardShouldPersistTaps="handled"
            focusable
            testID="chat-messages"
          />
          {_sending ? (
            // A fixed height: on web the bar's own wrapper would take the whole column.
            <View style={styles.progressSlot}>
              <ProgressBar
                indeterminate
                color={theme.app.accent}
                style={styles.progress}
                aria-label={ANSWER_PENDING_LABEL}
                testID="chat-progress"
              />
            </View>
          ) : null}
          <ChatInputRow initialMessage={initialMessage ?? ''} sending={_sending} onSend={onSend} />
        </KeyboardAwareColumn>
      </ResponsivePageContainer>
    </View>
  );
}

/**
 * The list places separators between items only, so the chips in the footer bring their own top
 * margin. Declaring it at module level keeps the component type stable; an inline one would
 * remount on each render.
 */
function MessageGap() {
  return <View style={styles.gap} />;
}

/**
 * Layout without theme colours. The compact variants come later in the style arrays, so they
 * override just the values they name. The zero minWidth on memberText lets a long name shrink to
 * an ellipsis instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  memberHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: space.lg,
    marginTop: space.md,
    marginBottom: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  compactMemberHeader: { marginHorizontal: space.sm, paddingHorizontal: space.md, gap: 8 },
  pressed: { opacity: 0.7 },
  memberText: { flex: 1, minWidth: 0 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: space.lg, paddingVertical: space.md },
  listContentAtBottom: { justifyContent: 'flex-end' },
  gap: { height: 10 },
  bubble: { borderRadius: radius.lg, paddingHorizontal: space.lg, paddingVertical: space.md },
  userBubble: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  assistantBubble: {
    alignSelf: 'flex-start',
    borderBottomLeftRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
  },
  askedFor: { marginBottom: space.xs },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: space.md },
  actionButton: { borderRadius: radius.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: space.md },
  chip: {},
  wrappingChip: {
    maxWidth: '100%',
    minHeight: 32,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  progressSlot: { height: 2, overflow: 'hidden' },
  progress: { height: 2, backgroundColor: 'transparent' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.md,
  },
  compactInputRow: { paddingHorizontal: space.sm },
  input: { flex: 1 },
  compactInputContent: { paddingHorizontal: space.sm },
  sendButton: { margin: 0, width: 52, height: 52, borderRadius: radius.lg },
  compactSendButton: { width: 44, height: 44 },
});
