import { navigation, runtime } from '@/platform/index.ts';
import { onNavigationBarButtonTap } from '@/platform/lifecycle.ts';

/** A bare title bar has only button 0, at the left: it leaves the page. */
export function useBackButton(): void {
  onNavigationBarButtonTap((index) => {
    if (index !== 0) return;
    navigation.navigateBack().catch((error: unknown) => runtime.log('could not go back', error));
  });
}
