import { lazyPage } from '@/navigation/lazyPage';

// The shell's bodies other than the policy tab come through `import()`: the web build fetches
// their code once the shell has drawn its first frame (the consent page when it is shown), and
// a body chosen before its code arrives shows its progress indicator until then.

export const HelpScreen = lazyPage(
  () => import('@/features/help').then((m) => m.HelpScreen),
  { afterFirstFrame: true },
).component;

export const ChatScreen = lazyPage(
  () => import('@/features/chat').then((m) => m.ChatScreen),
  { afterFirstFrame: true },
).component;

export const AiConsentGate = lazyPage(
  () => import('@/features/chat').then((m) => m.AiConsentGate),
  { afterFirstFrame: true },
).component;

export const MoreScreen = lazyPage(
  () => import('@/features/info').then((m) => m.MoreScreen),
  { afterFirstFrame: true },
).component;

export const ConsentScreen = lazyPage(() =>
  import('@/features/consent').then((m) => m.ConsentScreen),
).component;
