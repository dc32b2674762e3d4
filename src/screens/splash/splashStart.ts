/**
 * Where the splash's animation starts and ends: the logo pair from half size to full size over
 * one turn, the credit from unseen to fully seen.
 */
export const SPLASH_START = { scale: 0.5, turns: 0, creditOpacity: 0 } as const;
export const SPLASH_END = { scale: 1, turns: 1, creditOpacity: 1 } as const;

export type SplashPose = { scale: number; turns: number; creditOpacity: number };
