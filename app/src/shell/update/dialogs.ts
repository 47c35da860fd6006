// The update dialogs in a chunk of their own, which start-up hands to the update check as a loader.
export { default as ProgressDialog } from './ProgressDialog.vue';
export { default as PromptDialog } from './PromptDialog.vue';
