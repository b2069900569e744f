/** Display names of the maker's apps, for the account's list of apps. */
export const APP_NAMES: Readonly<Record<string, string>> = {
  petalune: 'Petalune',
};

export const appName = (app: string) => APP_NAMES[app] ?? app;

/** Illustration ids a profile may choose. */
export const AVATAR_ART = [
  'fox', 'cat', 'panda', 'owl', 'frog', 'bear', 'penguin', 'bunny',
  'robot', 'ghost', 'octopus', 'whale', 'koala', 'tiger', 'alien', 'star',
] as const;

export const PROFILE_COLORS = ['#0a84ff', '#5e5ce6', '#bf5af2', '#ff375f', '#ff9f0a', '#ffd60a', '#30d158', '#64d2ff', '#8e8e93'] as const;

export const DEFAULT_COLOR = '#0a84ff';
