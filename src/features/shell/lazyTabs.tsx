import { lazyPage } from '@/navigation/lazyPage';

// The shell's bodies other than the policy tab come through `import()`: each mounts when its tab
// is first chosen, and the web build fetches their code once the home has drawn and gone idle
// (`TAB_BODY_PREFETCHES`); a body chosen before its code arrives shows its progress indicator
// under the header until then.

const help = lazyPage(() => import('@/features/help').then((m) => m.HelpScreen));
const chat = lazyPage(() => import('@/features/chat').then((m) => m.ChatScreen));
const aiConsentGate = lazyPage(() => import('@/features/chat').then((m) => m.AiConsentGate));
const more = lazyPage(() => import('@/features/info').then((m) => m.MoreScreen));

export const HelpScreen = help.component;
export const ChatScreen = chat.component;
export const AiConsentGate = aiConsentGate.component;
export const MoreScreen = more.component;

/** Each starts loading the code of one tab body (nothing once it is loading or there). */
export const TAB_BODY_PREFETCHES: readonly (() => void)[] = [help, chat, aiConsentGate, more].map(
  (page) => page.prefetch,
);

export const ConsentScreen = lazyPage(() =>
  import('@/features/consent').then((m) => m.ConsentScreen),
).component;
