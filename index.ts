import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { Main } from '@/main';

// On web the first render runs as a transition: React renders in short slices and commits once
// the whole page is ready, so the page drawn into index.html stays until then and no single
// long task blocks input. Devices start the app themselves; nothing changes there.
startTransition(() => registerRootComponent(Main));
