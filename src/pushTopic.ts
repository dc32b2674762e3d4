/**
 * The push topic every install subscribes to. A module of its own, with nothing to evaluate:
 * start-up needs it before the build settings (config.ts) and what they read them from.
 */
export const PUSH_TOPIC = 'all_users';
