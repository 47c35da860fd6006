import type { InjectionKey, Ref } from 'vue';

/**
 * The layer of a page outside its scrolling body. A `position: fixed` bar drawn inside the body
 * moves with the pull-to-refresh track, whose transform makes it the bar's frame while it is
 * pulled; drawn here, the bar stays fixed to the screen.
 */
export const PAGE_LAYER: InjectionKey<Ref<HTMLElement | null>> = Symbol('page layer');
